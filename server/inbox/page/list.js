// The list of posts: a page of cards as the filters ask, its summary and its pager. Only the
// latest list asked for is shown.
import { request } from './api.js';
import { $, el, pageSetting, plural } from './dom.js';
import { exportCsv } from './exportCsv.js';
import { filterParams, resetFilters, showFilters } from './filters.js';
import { markButtons, paint } from './marks.js';
import { showNews, startPolling } from './news.js';
import { show } from './views.js';

/** The forms' names, as the server names them in its export too. */
const FORM_NAMES = (() => {
  try {
    return JSON.parse(pageSetting('inbox-form-names'));
  } catch {
    return {}; // each badge shows the form's own key instead
  }
})();

const list = $('posts');

/** The list as shown: its filters, its page and the newest post it was made from. */
const NOTHING_SHOWN = { upTo: 0, page: 1, pages: 1, unread: 0, unreadHere: 0, total: 0 };
let shown = NOTHING_SHOWN;
// An earlier, slower reply must not overwrite a later list.
let latestLoad = 0;

export const shownUpTo = () => shown.upTo;

function contactLine(post) {
  const { contact } = post;
  const line = el('p', 'contact');
  line.append(el('span', 'label', contact.kind === 'phone' ? 'Telefone: ' : 'E-mail: '));
  line.append(el('span', 'value', contact.text || '(vazio)'));
  const who = post.name || 'o ouvinte';
  const link = (href, text, hidden, className) => {
    const a = el('a', `link ${className}`, text);
    a.href = href;
    a.append(el('span', 'visually-hidden', hidden));
    if (href.startsWith('https:')) {
      a.target = '_blank';
      a.rel = 'noopener noreferrer';
    }
    return a;
  };
  const links = el('span', 'links');
  if (contact.tel) links.append(link(contact.tel, 'Ligar', ` para ${who}`, 'tel'));
  if (contact.whatsapp) {
    links.append(link(contact.whatsapp, 'WhatsApp', ` com ${who}`, 'whatsapp'));
  }
  if (contact.mailto)
    links.append(link(contact.mailto, 'Responder', ` a ${who} por e-mail`, 'mail'));
  if (links.childNodes.length) line.append(links);
  return line;
}

function summarize() {
  const filtered = [...filterParams().keys()].length > 0;
  let text;
  if (shown.total === 0) text = 'Nenhuma mensagem encontrada';
  else if (!filtered) {
    text = `${plural(shown.total, 'mensagem', 'mensagens')} · ${plural(shown.unread, 'não lida', 'não lidas')}`;
  } else {
    // Filtered: the unread count is of these, not of the whole inbox.
    const here = shown.total === 1 ? 'nesta' : 'nestas';
    text = `${plural(shown.total, 'encontrada', 'encontradas')} · ${plural(shown.unreadHere, 'não lida', 'não lidas')} ${here}`;
  }
  $('summary').textContent = text;
  document.title = `${shown.unread > 0 ? `(${shown.unread}) ` : ''}Caixa de entrada da equipe`;
}

// Longer than this, a text shows folded, with a button to show it whole.
const LONG_TEXT = 360;
const LONG_LINES = 6;

function messageOf(post) {
  const text = el('p', 'text', post.message);
  text.id = `texto-${post.id}`;
  const lines = post.message.split('\n').length;
  if (post.message.length <= LONG_TEXT && lines <= LONG_LINES) return [text];
  text.classList.add('folded');
  const more = el('button', 'quiet-dark more', 'Mostrar o texto todo');
  more.type = 'button';
  more.setAttribute('aria-expanded', 'false');
  more.setAttribute('aria-controls', text.id);
  more.addEventListener('click', () => {
    const open = text.classList.toggle('folded') === false;
    more.setAttribute('aria-expanded', String(open));
    more.textContent = open ? 'Mostrar menos' : 'Mostrar o texto todo';
  });
  return [text, more];
}

function card(post) {
  const item = el('li', 'post');
  item.dataset.id = post.id;
  const article = el('article');
  const nameId = `nome-${post.id}`;
  article.setAttribute('aria-labelledby', nameId);

  const top = el('div', 'post-top');
  top.append(el('span', `badge badge-${post.form}`, FORM_NAMES[post.form] || post.form));
  top.append(el('span', 'badge badge-state'));
  const time = el('time', 'when', post.when);
  time.dateTime = post.at;
  top.append(time);
  article.append(top);

  const name = el('h3', 'name', post.name || '(sem nome)');
  name.id = nameId;
  article.append(name, contactLine(post), ...messageOf(post));
  article.append(
    markButtons(item, post, (wasUnread) => {
      const change = (post.read ? 0 : 1) - (wasUnread ? 1 : 0);
      shown.unread += change;
      shown.unreadHere += change;
      summarize();
    }),
  );
  item.append(article);
  paint(item, post);
  return item;
}

/** Page `page` of the list; `fresh: false` keeps to the posts the shown list was made from. */
export async function load(page, { fresh = true, focus = false } = {}) {
  const params = filterParams();
  if (!fresh && shown.upTo) params.set('ate', String(shown.upTo));
  params.set('pagina', String(page));
  $('list-error').textContent = '';
  const ticket = ++latestLoad;
  let reply;
  try {
    reply = await request(`posts?${params}`);
  } catch (error) {
    if (ticket !== latestLoad) return;
    if (error.message !== 'session') {
      $('list-error').textContent = 'Não foi possível carregar. Confira a conexão.';
    }
    return;
  }
  if (ticket !== latestLoad) return;
  if (reply.status !== 200 || !reply.body) {
    $('list-error').textContent = 'Não foi possível carregar. Tente de novo.';
    return;
  }
  const data = reply.body;
  shown = {
    upTo: data.upTo,
    page: data.page,
    pages: data.pages,
    unread: data.unread,
    unreadHere: data.unreadHere,
    total: data.total,
  };
  list.replaceChildren(...data.posts.map(card));
  summarize();
  showFilters(data);
  $('page-info').textContent = `Página ${data.page} de ${data.pages}`;
  $('prev').disabled = data.page <= 1;
  $('next').disabled = data.page >= data.pages;
  $('pager').hidden = data.pages <= 1;
  $('jump-page').max = String(data.pages);
  $('jump-page').value = '';
  if (fresh) showNews(0);
  show('inbox');
  startPolling();
  if (focus) $('summary').focus();
}

/** Nothing of the inbox left in the page: no post, no count, nothing typed (the session ended). */
export function clearList() {
  latestLoad += 1; // a list on its way is not shown either
  shown = NOTHING_SHOWN;
  list.replaceChildren();
  for (const id of ['summary', 'page-info', 'list-error']) $(id).textContent = '';
  $('pager').hidden = true;
  showNews(0);
  resetFilters();
  document.title = 'Caixa de entrada da equipe';
}

/** The pager's buttons, and the news banner's, which brings the new posts in. */
export function watchPager() {
  $('prev').addEventListener('click', () => load(shown.page - 1, { fresh: false, focus: true }));
  $('next').addEventListener('click', () => load(shown.page + 1, { fresh: false, focus: true }));
  $('news-show').addEventListener('click', () => load(1, { focus: true }));
  $('jump').addEventListener('submit', (event) => {
    event.preventDefault();
    const page = Math.round(Number($('jump-page').value));
    if (!Number.isFinite(page) || page < 1) return;
    load(Math.min(page, shown.pages), { fresh: false, focus: true });
  });
  $('export').addEventListener('click', exportCsv);
}
