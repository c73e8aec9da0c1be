// The active sessions, listed on request: where and when each logged in, and a button to end
// one left open somewhere (ending this one is a logout).
import { request } from './api.js';
import { $, el } from './dom.js';

const panel = $('sessions');
const toggle = $('sessions-toggle');
const time = new Intl.DateTimeFormat('pt-BR', { dateStyle: 'short', timeStyle: 'short' });

function when(iso) {
  const ms = Date.parse(iso);
  return Number.isFinite(ms) ? time.format(ms) : '';
}

function render(sessions, ended) {
  const list = $('sessions-list');
  list.replaceChildren(
    ...sessions.map((session) => {
      const item = el('li', 'session');
      const who = `${session.browser}${session.address ? ` · ${session.address}` : ''}`;
      item.append(el('span', 'session-who', session.current ? `${who} (esta sessão)` : who));
      item.append(
        el(
          'span',
          'session-when',
          `Entrou ${when(session.since)} · usada por último ${when(session.lastUse)}`,
        ),
      );
      const end = el('button', 'quiet-dark', session.current ? 'Encerrar esta sessão' : 'Encerrar');
      end.type = 'button';
      end.addEventListener('click', () => endSession(session, ended, end));
      item.append(end);
      return item;
    }),
  );
}

async function refresh(ended) {
  $('sessions-error').textContent = '';
  try {
    const { status, body } = await request('sessoes');
    if (status !== 200 || !body || !Array.isArray(body.sessoes)) throw new Error(String(status));
    render(body.sessoes, ended);
  } catch (error) {
    if (error.message !== 'session') {
      $('sessions-error').textContent = 'Não foi possível listar as sessões. Tente de novo.';
    }
  }
}

async function endSession(session, ended, button) {
  button.disabled = true;
  try {
    const { status, body } = await request('encerrar-sessao', {
      method: 'POST',
      body: JSON.stringify({ id: session.id }),
    });
    if (status !== 200 || !body) throw new Error(String(status));
    if (session.current) ended();
    else render(Array.isArray(body.sessoes) ? body.sessoes : [], ended);
  } catch (error) {
    if (error.message !== 'session') {
      $('sessions-error').textContent = 'Não foi possível encerrar. Tente de novo.';
    }
    button.disabled = false;
  }
}

export function closeSessions() {
  panel.hidden = true;
  toggle.setAttribute('aria-expanded', 'false');
  $('sessions-list').replaceChildren();
  $('sessions-error').textContent = '';
}

/** `ended` runs when this very session was ended from the list. */
export function watchSessions(ended) {
  toggle.addEventListener('click', () => {
    if (!panel.hidden) return closeSessions();
    panel.hidden = false;
    toggle.setAttribute('aria-expanded', 'true');
    refresh(ended);
  });
}
