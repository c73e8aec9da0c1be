// Headers every response carries (nosniff, HSTS). Set with `setHeader` on each request, they
// would put every reply on Node's slow path (each header set, checked and copied again when
// the head is written); here they join the head when it is written, in the same place, unless
// a handler sets headers itself first, which takes them in front of its own as before. The
// same responses take the calls to make on their close without an event listener each.
import {
  type IncomingMessage,
  type OutgoingHttpHeader,
  type OutgoingHttpHeaders,
  ServerResponse,
} from 'node:http';

import type { Headers } from './reply';

type HeadersArg = OutgoingHttpHeaders | OutgoingHttpHeader[];
type Call = () => void;

/**
 * A response that runs its close calls when it emits 'close', before its listeners. A listener
 * per request (`once` wraps each in a closure of its own, the emitter grows an array) is a
 * good part of what a small reply costs.
 */
export class ClosingResponse extends ServerResponse<IncomingMessage> {
  private closers: Call | Call[] | null = null;

  whenClosed(call: Call): void {
    const { closers } = this;
    if (closers === null) this.closers = call;
    else if (typeof closers === 'function') this.closers = [closers, call];
    else closers.push(call);
  }

  override emit(event: string | symbol, ...args: unknown[]): boolean {
    if (event === 'close' && this.closers !== null) {
      const closers = this.closers;
      this.closers = null;
      if (typeof closers === 'function') closers();
      else for (const call of closers) call();
    }
    return super.emit(event, ...args);
  }
}

/** `call` once when `res` closes (finished, or its connection gone). */
export function whenClosed(res: ServerResponse, call: Call): void {
  if (res instanceof ClosingResponse) res.whenClosed(call);
  else res.once('close', call);
}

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

  /** A frozen header object (a reply sent again and again) has its head made once. */
  const headOfFrozen = new WeakMap<object, OutgoingHttpHeader[] | null>();
  /** The standing headers and `given` in one flat list; null when they share a name. */
  const flatHead = (given: OutgoingHttpHeaders | undefined): OutgoingHttpHeader[] | null => {
    const keys = given ? Object.keys(given) : [];
    if (keys.some(collides)) return null;
    const head: OutgoingHttpHeader[] = flat.slice();
    for (const key of keys) head.push(key, given![key] as OutgoingHttpHeader);
    return head;
  };

  return class StandingResponse extends ClosingResponse {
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
      let head: OutgoingHttpHeader[] | null | undefined;
      if (given && Object.isFrozen(given)) {
        head = headOfFrozen.get(given);
        if (head === undefined) {
          head = flatHead(given);
          headOfFrozen.set(given, head);
        }
      } else {
        head = flatHead(given);
      }
      if (head === null) {
        this.stand();
        return message === undefined
          ? super.writeHead(statusCode, given)
          : super.writeHead(statusCode, message, given);
      }
      this.pending = false;
      // Node only reads the list: one made once serves every reply.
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
