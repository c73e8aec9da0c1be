// The page's three views (loading, login, the inbox): one shows at a time.
import { $ } from './dom.js';

const views = { loading: $('loading'), login: $('login'), inbox: $('inbox') };

let leftInbox = () => {};

/** Called whenever another view replaces the inbox (the poll stops there). */
export function onLeaveInbox(handler) {
  leftInbox = handler;
}

export function show(name) {
  for (const [key, view] of Object.entries(views)) view.hidden = key !== name;
  $('logout').hidden = name !== 'inbox';
  $('sessions-toggle').hidden = name !== 'inbox';
  if (name !== 'inbox') leftInbox();
}

export function inboxShown() {
  return !views.inbox.hidden;
}
