// The list's filters: what they ask of the server, and a new list whenever one changes.
import { $ } from './dom.js';

const filters = $('filters');

/** The filters set, as the server's query names them; none set is the whole inbox. */
export function filterParams() {
  const params = new URLSearchParams();
  const search = $('search').value.trim();
  if (search) params.set('busca', search);
  if ($('form').value) params.set('formulario', $('form').value);
  if ($('state').value !== 'todas') params.set('situacao', $('state').value);
  if ($('day').value) params.set('dia', $('day').value);
  return params;
}

export function watchFilters(reload) {
  filters.addEventListener('submit', (event) => {
    event.preventDefault();
    reload();
  });
  for (const id of ['form', 'state', 'day']) $(id).addEventListener('change', () => reload());
  $('clear').addEventListener('click', () => {
    filters.reset();
    reload();
  });
}
