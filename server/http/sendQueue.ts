// How much a socket's peer still owes us: bytes the kernel holds unacknowledged. Node hands a
// write to the kernel at once, and the kernel keeps megabytes for a peer that reads nothing, so
// only the kernel's own count (Linux: /proc/net/tcp) shows a listener that stopped reading.
import { promises as fs } from 'node:fs';
import type { Socket } from 'node:net';

import { canonicalAddress } from './address';

const TABLES = ['/proc/net/tcp', '/proc/net/tcp6'];

function keyOf(address: string, port: number, localPort: number): string {
  return `${canonicalAddress(address)}|${port}|${localPort}`;
}

/** "0100007F" (IPv4) or 32 hex digits (IPv6), each 32-bit word in host (little-endian) order. */
function addressFromHex(hex: string): string {
  const words = hex.match(/.{8}/g) ?? [];
  const bytes = words.flatMap((word) => (word.match(/../g) ?? []).reverse());
  if (bytes.length === 4) return bytes.map((b) => parseInt(b, 16)).join('.');
  const groups: string[] = [];
  for (let i = 0; i < 16; i += 2) groups.push(`${bytes[i]}${bytes[i + 1]}`);
  return groups.join(':');
}

/**
 * The unacknowledged bytes of each of `sockets` the kernel lists, by socket; an empty map where
 * the tables cannot be read (not Linux).
 */
export async function kernelSendQueues(sockets: readonly Socket[]): Promise<Map<Socket, number>> {
  const wanted = new Map<string, Socket>();
  const localPorts = new Set<string>();
  for (const socket of sockets) {
    const { remoteAddress, remotePort, localPort } = socket;
    if (!remoteAddress || !remotePort || !localPort) continue;
    wanted.set(keyOf(remoteAddress, remotePort, localPort), socket);
    localPorts.add(`:${localPort.toString(16).toUpperCase().padStart(4, '0')}`);
  }
  const found = new Map<Socket, number>();
  if (wanted.size === 0) return found;
  for (const table of TABLES) {
    let text: string;
    try {
      text = await fs.readFile(table, 'latin1');
    } catch {
      continue;
    }
    for (const line of text.split('\n')) {
      // "sl local rem st tx_queue:rx_queue ...", all in hex.
      const fields = line.trim().split(/\s+/);
      const [, local, remote, , queues] = fields;
      if (!local || !remote || !queues) continue;
      const portAt = local.indexOf(':');
      if (!localPorts.has(local.slice(portAt))) continue;
      const [remoteHex, remotePortHex] = remote.split(':');
      const key = keyOf(
        addressFromHex(remoteHex ?? ''),
        parseInt(remotePortHex ?? '', 16),
        parseInt(local.slice(portAt + 1), 16),
      );
      const socket = wanted.get(key);
      if (socket) found.set(socket, parseInt(queues.split(':')[0] ?? '0', 16));
    }
  }
  return found;
}
