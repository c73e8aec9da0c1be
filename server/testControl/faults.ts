// Scripted misbehaviour of the API, so app tests can exercise every failure path.
import type { ApiEndpoint as Endpoint } from '../http/apiReply';

export type FaultTarget = 'radios' | 'forms' | 'contato' | 'sugestao' | 'all';

export type FaultKind =
  | { kind: 'status'; status: number; body?: 'record' | 'none' }
  | { kind: 'notJson' }
  | { kind: 'json'; value: unknown }
  | { kind: 'record'; patch: Record<string, unknown>; omit?: string[] }
  | { kind: 'big'; bytes: number }
  | { kind: 'slow'; ms: number }
  | { kind: 'reset' }
  | { kind: 'hang' };

export type Fault = FaultKind & {
  target?: FaultTarget;
  /**
   * Let this many matching requests through untouched first. Armed before the requests start,
   * the fault lands on exactly the next one, however slow the machine.
   */
  after?: number;
  /** Fault only this many matching requests, then behave normally again. */
  times?: number;
};

const TARGETS: readonly FaultTarget[] = ['radios', 'forms', 'contato', 'sugestao', 'all'];

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// A test needs a few megabytes and a few seconds; more only takes the machine down.
export const MAX_FAULT_BYTES = 16 * 1024 * 1024;
export const MAX_FAULT_MS = 120_000;

function count(value: unknown, name: string, max = Number.MAX_SAFE_INTEGER): number | undefined {
  if (value === undefined) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > max) {
    throw new Error(`${name} must be an integer from 0 to ${max}`);
  }
  return value;
}

/** Validates a fault coming from the control endpoint; throws with a readable reason. */
export function parseFault(input: unknown): Fault | null {
  if (input === null) return null;
  if (!isRecord(input)) throw new Error('fault must be an object or null');
  const target = input.target;
  if (target !== undefined && !TARGETS.includes(target as FaultTarget)) {
    throw new Error(`target must be one of ${TARGETS.join(', ')}`);
  }
  const common = {
    target: target as FaultTarget | undefined,
    after: count(input.after, 'after'),
    times: count(input.times, 'times'),
  };
  switch (input.kind) {
    case 'status': {
      const { status, body } = input;
      if (typeof status !== 'number' || !Number.isInteger(status) || status < 200 || status > 599) {
        throw new Error('status must be an HTTP status code');
      }
      if (body !== undefined && body !== 'record' && body !== 'none') {
        throw new Error("body must be 'record' or 'none'");
      }
      return { ...common, kind: 'status', status, body };
    }
    case 'notJson':
    case 'reset':
    case 'hang':
      return { ...common, kind: input.kind };
    case 'json':
      if (!('value' in input)) throw new Error('json fault needs a value');
      return { ...common, kind: 'json', value: input.value };
    case 'record': {
      const { patch = {}, omit } = input;
      if (!isRecord(patch)) throw new Error('patch must be an object');
      if (
        omit !== undefined &&
        !(Array.isArray(omit) && omit.every((k) => typeof k === 'string'))
      ) {
        throw new Error('omit must be a list of field names');
      }
      return { ...common, kind: 'record', patch, omit: omit as string[] | undefined };
    }
    case 'big':
      return { ...common, kind: 'big', bytes: count(input.bytes, 'bytes', MAX_FAULT_BYTES) ?? 0 };
    case 'slow':
      return { ...common, kind: 'slow', ms: count(input.ms, 'ms', MAX_FAULT_MS) ?? 0 };
    default:
      throw new Error('unknown fault kind');
  }
}

function targets(target: FaultTarget, endpoint: Endpoint): boolean {
  switch (target) {
    case 'all':
      return true;
    case 'forms':
      return endpoint !== 'radios';
    default:
      return target === endpoint;
  }
}

/** Holds the active fault and decides, request by request, whether it fires. */
export class FaultSwitch {
  private fault: Fault | null = null;
  private seen = 0;
  private fired = 0;

  set(fault: Fault | null): void {
    this.fault = fault;
    this.seen = 0;
    this.fired = 0;
  }

  current(): Fault | null {
    return this.fault;
  }

  /** Call once per request; returns the fault to apply to it, if any. */
  take(endpoint: Endpoint): Fault | null {
    const fault = this.fault;
    if (!fault || !targets(fault.target ?? 'radios', endpoint)) return null;
    this.seen += 1;
    if (this.seen <= (fault.after ?? 0)) return null;
    this.fired += 1;
    if (fault.times !== undefined && this.fired >= fault.times) this.fault = null;
    if (fault.times === 0) return null;
    return fault;
  }
}
