// Waiting in the harness: a pause, and a reading polled until it gives a value or time runs out.

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The first reading that is not null, or null once `timeoutMs` has passed without one. */
export async function poll<T>(
  read: () => T | null | Promise<T | null>,
  timeoutMs: number,
  everyMs = 50,
): Promise<T | null> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (value !== null) return value;
    if (Date.now() > deadline) return null;
    await sleep(everyMs);
  }
}
