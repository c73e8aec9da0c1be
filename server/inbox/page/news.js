// Posts that came in after the list was made: asked for now and then while the inbox shows,
// announced, and shown only when the staff ask.
import { request } from './api.js';
import { $, pageSetting, plural } from './dom.js';
import { inboxShown } from './views.js';

const pollMs = Number(pageSetting('inbox-poll-ms')) || 30000;

let newer = 0;
let pollTimer = null;
// A logout waits for the poll on its way: sent after the session ends, it would be refused.
let pollRound = Promise.resolve();
let leaving = false;
/** The newest post the list was made from. */
let listUpTo = () => 0;

export function showNews(count) {
  newer = count;
  $('news').hidden = count === 0;
  const text =
    count === 0 ? '' : `${plural(count, 'nova mensagem chegou', 'novas mensagens chegaram')}.`;
  $('news-text').textContent = text;
  $('news-status').textContent = text;
}

async function poll() {
  pollTimer = null;
  if (!document.hidden) {
    pollRound = request(`contagem?desde=${listUpTo()}`).then(
      ({ status, body }) => {
        if (status === 200 && body && body.newer !== newer) showNews(body.newer);
      },
      () => {
        // the next round tries again; a lost session already showed the login
      },
    );
    await pollRound;
  }
  if (inboxShown() && !leaving) pollTimer = setTimeout(poll, pollMs);
}

export function startPolling() {
  if (pollTimer === null) pollTimer = setTimeout(poll, pollMs);
}

export function stopPolling() {
  if (pollTimer !== null) clearTimeout(pollTimer);
  pollTimer = null;
}

/** No poll from before `during` starts until it ends (a logout): the round on its way is awaited. */
export async function withoutPolling(during) {
  leaving = true;
  stopPolling();
  await pollRound;
  try {
    await during();
  } finally {
    leaving = false;
  }
}

/** `upTo` gives the newest post the list was made from; a tab coming back asks at once. */
export function watchNews(upTo) {
  listUpTo = upTo;
  document.addEventListener('visibilitychange', () => {
    if (!document.hidden && inboxShown() && !leaving) {
      stopPolling();
      poll();
    }
  });
}
