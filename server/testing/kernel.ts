// What the kernel still holds for a connection (Linux: /proc/net/tcp), for tests that check a
// dropped connection was reset, not left closing with its queue.
import { readFileSync } from 'node:fs';

/** The server's side of the connection to `clientPort`, as the kernel lists it; null if gone. */
export function kernelEntry(serverPort: number, clientPort: number): { txQueue: number } | null {
  const hex = (port: number) => port.toString(16).toUpperCase().padStart(4, '0');
  for (const table of ['/proc/net/tcp', '/proc/net/tcp6']) {
    let text = '';
    try {
      text = readFileSync(table, 'latin1');
    } catch {
      continue;
    }
    for (const line of text.split('\n')) {
      const [, local, remote, , queues] = line.trim().split(/\s+/);
      if (!local || !remote || !queues) continue;
      if (local.endsWith(`:${hex(serverPort)}`) && remote.endsWith(`:${hex(clientPort)}`)) {
        return { txQueue: parseInt(queues.split(':')[0] ?? '0', 16) };
      }
    }
  }
  return null;
}
