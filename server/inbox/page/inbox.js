// The staff inbox in the browser: the login and the logout, and the list once a session is
// live. Posts are outside input: every text goes in as a text node (the page's policy refuses
// HTML written from strings).
import { onSessionOver, request } from './api.js';
import { $ } from './dom.js';
import { watchFilters } from './filters.js';
import { clearList, load, shownUpTo, watchPager } from './list.js';
import { stopPolling, watchNews, withoutPolling } from './news.js';
import { closeSessions, watchSessions } from './sessions.js';
import { inboxShown, onLeaveInbox, show } from './views.js';

onLeaveInbox(stopPolling);

// Other tabs of the inbox hear of a logout here and empty themselves too.
const tabs = 'BroadcastChannel' in window ? new BroadcastChannel('equipe-sessao') : null;

/** The login again, and nothing of the inbox left in the page. */
function sessionEnded(message) {
  clearList();
  closeSessions();
  show('login');
  $('login-error').textContent = message;
  $('password').focus();
}

onSessionOver(() => sessionEnded('Sua sessão terminou. Entre de novo com a senha da equipe.'));

if (tabs) {
  tabs.addEventListener('message', (event) => {
    if (event.data === 'sair' && inboxShown()) {
      sessionEnded('A sessão foi encerrada em outra aba. Entre de novo com a senha da equipe.');
    }
  });
}

$('password-show').addEventListener('click', () => {
  const password = $('password');
  const showing = password.type === 'password';
  password.type = showing ? 'text' : 'password';
  $('password-show').setAttribute('aria-pressed', String(showing));
  $('password-show').textContent = showing ? 'Esconder senha' : 'Mostrar senha';
  password.focus();
});

$('login-form').addEventListener('submit', async (event) => {
  event.preventDefault();
  const error = $('login-error');
  const password = $('password');
  if (!password.value) {
    error.textContent = 'Digite a senha.';
    password.focus();
    return;
  }
  const button = $('login-button');
  button.disabled = true;
  error.textContent = '';
  try {
    const { status, body } = await request('entrar', {
      quiet: true,
      method: 'POST',
      body: JSON.stringify({ senha: password.value }),
    });
    if (status === 200) {
      password.value = '';
      password.type = 'password';
      $('password-show').setAttribute('aria-pressed', 'false');
      $('password-show').textContent = 'Mostrar senha';
      await load(1, { focus: true });
      return;
    }
    error.textContent =
      body && body.message ? `${body.title}. ${body.message}` : 'Não foi possível entrar.';
    password.select();
  } catch {
    error.textContent = 'Não foi possível entrar. Confira a conexão.';
  } finally {
    button.disabled = false;
  }
});

$('logout').addEventListener('click', async () => {
  try {
    await withoutPolling(() => request('sair', { method: 'POST', body: '{}' }));
  } finally {
    if (tabs) tabs.postMessage('sair');
    sessionEnded('');
  }
});

watchSessions(() => {
  if (tabs) tabs.postMessage('sair');
  sessionEnded('');
});
watchFilters(() => load(1));
watchPager();
watchNews(shownUpTo);

// A live session opens straight onto the list; otherwise the login.
(async () => {
  try {
    const { status, body } = await request('sessao', { quiet: true });
    if (status === 200 && body && body.ativa) {
      await load(1);
      return;
    }
  } catch {
    return; // the login is already showing
  }
  show('login');
})();
