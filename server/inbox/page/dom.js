// Small helpers for the page: texts always go in as text nodes.

export const $ = (id) => document.getElementById(id);

export function el(tag, className, text) {
  const node = document.createElement(tag);
  if (className) node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

export function plural(count, one, many) {
  return `${count.toLocaleString('pt-BR')} ${count === 1 ? one : many}`;
}

/** A setting the server writes into the page's head. */
export function pageSetting(name) {
  return document.querySelector(`meta[name="${name}"]`).content;
}
