// The inbox's API as the page asks it; a lost session is reported once, to whoever listens.

export const API = '/equipe/api';

let sessionOver = () => {};

/** Called when a request that is not `quiet` finds the session over. */
export function onSessionOver(handler) {
  sessionOver = handler;
}

/** `raw`: the response is handed back unread (a file to save); otherwise its JSON body. */
export async function request(path, { quiet = false, raw = false, ...options } = {}) {
  const response = await fetch(`${API}/${path}`, {
    credentials: 'same-origin',
    ...options,
    headers: options.body ? { 'Content-Type': 'application/json' } : {},
  });
  if (response.status === 401 && !quiet) {
    sessionOver();
    throw new Error('session');
  }
  if (raw) return { status: response.status, body: null, response };
  let body = null;
  try {
    body = await response.json();
  } catch {
    // a body that is not JSON says nothing more than its status
  }
  return { status: response.status, body, response };
}
