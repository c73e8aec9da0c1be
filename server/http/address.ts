// Client addresses as the shares count them: one key per IPv4 address, one per IPv6 /64 (what a
// single home or phone is handed), the client behind a listed proxy by the address it saw.
import type { IncomingMessage } from 'node:http';
import { isIPv4, isIPv6 } from 'node:net';

/** The 16 bytes of an IPv6 address, as hex pairs; null when it is not one. */
function ipv6Bytes(address: string): string[] | null {
  const bare = address.replace(/%.*$/, '');
  if (!isIPv6(bare)) return null;
  let text = bare;
  const v4 = /(\d+\.\d+\.\d+\.\d+)$/.exec(text);
  if (v4) {
    const [a, b, c, d] = v4[1]!.split('.').map(Number);
    const hex = (n: number) => n.toString(16);
    text = `${text.slice(0, -v4[1]!.length)}${hex((a! << 8) | b!)}:${hex((c! << 8) | d!)}`;
  }
  const [head, tail] = text.includes('::') ? text.split('::') : [text, undefined];
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  const groups =
    tail === undefined
      ? left
      : [...left, ...Array<string>(8 - left.length - right.length).fill('0'), ...right];
  return groups.flatMap((group) => {
    const padded = group.padStart(4, '0').toLowerCase();
    return [padded.slice(0, 2), padded.slice(2)];
  });
}

/** One spelling per address: IPv4 dotted (mapped ones too), IPv6 as its 16 bytes in hex. */
export function canonicalAddress(address: string): string {
  if (isIPv4(address)) return address;
  const bytes = ipv6Bytes(address);
  if (!bytes) return address;
  if (bytes.slice(0, 10).every((b) => b === '00') && bytes[10] === 'ff' && bytes[11] === 'ff') {
    return bytes
      .slice(12)
      .map((b) => parseInt(b, 16))
      .join('.');
  }
  return bytes.join('');
}

/** The key an address is counted under. */
export function addressKey(address: string | undefined): string {
  if (!address) return '?';
  const canonical = canonicalAddress(address);
  // IPv6 hex is 32 characters: its first 16 are the /64.
  return canonical.length === 32 && !canonical.includes('.')
    ? `${canonical.slice(0, 16)}/64`
    : canonical;
}

/**
 * Who sent a request: the peer, or, when the peer is a listed proxy, the last address of its
 * X-Forwarded-For (the one the proxy itself added; those before it are the client's word).
 */
export function clientKey(req: IncomingMessage, proxies: ReadonlySet<string>): string {
  const peer = req.socket.remoteAddress;
  if (peer && proxies.has(canonicalAddress(peer))) {
    const forwarded = req.headers['x-forwarded-for'];
    const list = (Array.isArray(forwarded) ? forwarded.join(',') : (forwarded ?? '')).split(',');
    const last = list[list.length - 1]?.trim();
    if (last && (isIPv4(last) || isIPv6(last))) return addressKey(last);
  }
  return addressKey(peer);
}
