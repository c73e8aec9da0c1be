// The inbox's API as the page asks it; a lost session is reported once, to whoever listens.

export const API = '/equipe/api';

let sessionOver = () => {};

/** Called when a request that is not `quiet` finds the session over. */
export function onSessionOver(handler) {
  sessionOver = handler;
}

export async function request(path, { quiet = false, ...options } = {}) {
  const response = await fetch(`${API}/${path}`, {
    credentials: 'same-origin',
    ...options,
    headers: options.body ? { 'Content-Type': 'application/json' } : {},
  });
  let body = null;
  try {
    body = await response.json();
  } catch {
    // a body that is not JSON says nothing more than its status
  }
  if (response.status === 401 && !quiet) {
    sessionOver();
    throw new Error('session');
  }
  return { status: response.status, body };
}
