// Headers every response carries (nosniff, HSTS). Set with `setHeader` on each request, they
// would put every reply on Node's slow path (each header set, checked and copied again when
// the head is written); here they join the head when it is written, in the same place, unless
// a handler sets headers itself first, which takes them in front of its own as before.
import {
  type IncomingMessage,
  type OutgoingHttpHeader,
  type OutgoingHttpHeaders,
  ServerResponse,
} from 'node:http';

import type { Headers } from './reply';

type HeadersArg = OutgoingHttpHeaders | OutgoingHttpHeader[];

/**
 * A response class whose responses carry `standing` ahead of their own headers once `carry` is
 * called (by the server, before the route: Node's own replies, a 400 for a missing Host, stay
 * as Node writes them).
 */
export function withStandingHeaders(standing: Headers) {
  const names = Object.keys(standing);
  const lower = new Set(names.map((name) => name.toLowerCase()));
  const flat = names.flatMap((name) => [name, standing[name]!]);
  // Names the head was given before: most replies use the same few, lowered once each.
  const clear = new Set<string>();
  const collides = (name: string): boolean => {
    if (clear.has(name)) return false;
    if (name === '' || lower.has(name.toLowerCase())) return true;
    if (clear.size < 256) clear.add(name);
    return false;
  };

  return class StandingResponse extends ServerResponse<IncomingMessage> {
    private pending = false;

    carry(): void {
      this.pending = true;
    }

    /** The progressive way, as a handler setting its own headers first gets them. */
    private stand(): void {
      if (!this.pending) return;
      this.pending = false;
      if (this.headersSent) return;
      for (const name of names) super.setHeader(name, standing[name]!);
    }

    override writeHead(
      statusCode: number,
      reason?: string | HeadersArg,
      headers?: HeadersArg,
    ): this {
      const message = typeof reason === 'string' ? reason : undefined;
      const given =
        message === undefined ? (headers ?? (reason as HeadersArg | undefined)) : headers;
      if (!this.pending || Array.isArray(given)) {
        this.stand();
        return message === undefined
          ? super.writeHead(statusCode, given)
          : super.writeHead(statusCode, message, given);
      }
      // Nothing set before: one flat list, the standing headers first, as `setHeader` would
      // have placed them; a name they share takes the slow way, which keeps the last value.
      const keys = given ? Object.keys(given) : [];
      if (keys.some(collides)) {
        this.stand();
        return message === undefined
          ? super.writeHead(statusCode, given)
          : super.writeHead(statusCode, message, given);
      }
      this.pending = false;
      const head: OutgoingHttpHeader[] = flat.slice();
      for (const key of keys) head.push(key, given![key] as OutgoingHttpHeader);
      return message === undefined
        ? super.writeHead(statusCode, head as unknown as HeadersArg)
        : super.writeHead(statusCode, message, head as unknown as HeadersArg);
    }

    override setHeader(name: string, value: number | string | readonly string[]): this {
      this.stand();
      return super.setHeader(name, value);
    }

    override appendHeader(name: string, value: string | readonly string[]): this {
      this.stand();
      return super.appendHeader(name, value);
    }

    override getHeader(name: string): ReturnType<ServerResponse['getHeader']> {
      this.stand();
      return super.getHeader(name);
    }

    override getHeaders(): OutgoingHttpHeaders {
      this.stand();
      return super.getHeaders();
    }

    override getHeaderNames(): string[] {
      this.stand();
      return super.getHeaderNames();
    }

    override hasHeader(name: string): boolean {
      this.stand();
      return super.hasHeader(name);
    }

    override removeHeader(name: string): void {
      this.stand();
      super.removeHeader(name);
    }
  };
}
