// A post's marks on its card: read or not, handled or open, saved before they show.
import { request } from './api.js';
import { $, el } from './dom.js';

/** The card as its post's marks have it. */
export function paint(item, post) {
  item.classList.toggle('unread', !post.read);
  item.classList.toggle('handled', post.handled);
  item.querySelector('.badge-state').textContent = post.handled
    ? 'Resolvida'
    : post.read
      ? 'Lida'
      : 'Nova';
  const read = item.querySelector('.mark-read');
  read.textContent = post.read ? 'Marcar como não lida' : 'Marcar como lida';
  read.disabled = post.handled;
  // What the click will do: a reopened post is read, not new.
  item.querySelector('.mark-handled').textContent = post.handled
    ? 'Reabrir como lida'
    : 'Marcar como resolvida';
}

async function setMark(item, post, change, button, marked) {
  button.disabled = true;
  $('list-error').textContent = '';
  const wasUnread = !post.read;
  try {
    // Only the change, and the marks this card showed: a change made meanwhile by someone
    // else is answered with 409 and the marks as they stand.
    const { status, body } = await request('marcar', {
      method: 'POST',
      body: JSON.stringify({
        id: post.id,
        ...change,
        vistas: { read: post.read, handled: post.handled },
      }),
    });
    const now = body && body.post;
    if ((status !== 200 && status !== 409) || !now) throw new Error(String(status));
    Object.assign(post, { read: now.read === true, handled: now.handled === true });
    paint(item, post);
    marked(wasUnread);
    if (status === 409) $('list-error').textContent = `${body.title}. ${body.message}`;
  } catch (error) {
    if (error.message !== 'session') {
      $('list-error').textContent = 'Não foi possível salvar. Tente de novo.';
    }
  } finally {
    button.disabled = button.classList.contains('mark-read') && post.handled;
  }
}

/** The card's two buttons; `marked(wasUnread)` once the server has kept a change. */
export function markButtons(item, post, marked) {
  const actions = el('div', 'actions');
  const read = el('button', 'quiet-dark mark-read');
  read.type = 'button';
  const handled = el('button', 'quiet-dark mark-handled');
  handled.type = 'button';
  actions.append(read, handled);
  read.addEventListener('click', () => setMark(item, post, { read: !post.read }, read, marked));
  handled.addEventListener('click', () =>
    setMark(item, post, { handled: !post.handled }, handled, marked),
  );
  return actions;
}
