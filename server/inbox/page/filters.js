// The list's filters: what they ask of the server, and a new list whenever one changes. On a
// phone they fold away behind one button, so the posts come first; "Hoje" and "Ontem" set the
// day in one tap.
import { $ } from './dom.js';

const filters = $('filters');
const toggle = $('filters-toggle');
const wide = window.matchMedia('(min-width: 720px)');
/** Today and yesterday on the station's calendar, as the server last said. */
let days = { today: '', yesterday: '' };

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

function unfold(open) {
  filters.hidden = !open;
  toggle.setAttribute('aria-expanded', String(open));
}

/** The toggle says how many filters are set; the day buttons show which day is asked. */
export function showFilters(station) {
  if (station && station.today) days = { today: station.today, yesterday: station.yesterday };
  const set = [...filterParams().keys()].length;
  toggle.textContent = set === 0 ? 'Filtros' : `Filtros (${set})`;
  const day = $('day').value;
  $('today').setAttribute('aria-pressed', String(day !== '' && day === days.today));
  $('yesterday').setAttribute('aria-pressed', String(day !== '' && day === days.yesterday));
}

/** Back to no filter (the session ended: nothing typed stays). */
export function resetFilters() {
  filters.reset();
  unfold(wide.matches);
  showFilters();
}

export function watchFilters(reload) {
  unfold(wide.matches);
  toggle.addEventListener('click', () => {
    unfold(filters.hidden);
    if (!filters.hidden) $('search').focus();
  });
  filters.addEventListener('submit', (event) => {
    event.preventDefault();
    // On a phone the list shows again once the search is asked (the focus on the toggle).
    if (!wide.matches) {
      unfold(false);
      toggle.focus();
    }
    reload();
  });
  for (const id of ['form', 'state', 'day']) $(id).addEventListener('change', () => reload());
  for (const id of ['today', 'yesterday']) {
    $(id).addEventListener('click', () => {
      const day = days[id];
      // A second tap on the day shown goes back to every day.
      $('day').value = $('day').value === day ? '' : day;
      reload();
    });
  }
  $('clear').addEventListener('click', () => {
    filters.reset();
    reload();
  });
}
