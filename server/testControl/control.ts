// The switches the tests use: faults, latency, the stream flag and the statistics. They exist
// only on a server started for tests, answer only this machine, and want the run's token.
import type { IncomingMessage, ServerResponse } from 'node:http';

import { readBody } from '../http/body';
import { type BundleFault, parseBundleFault } from './bundleFaults';
import { type Fault, parseFault } from './faults';
import { isLoopback, sendJson } from '../http/reply';
import { isLoopbackHost, sameToken } from '../http/security';
import type { ServerStats } from '../state';
import { armStreamFault, parseStreamFault, type StreamFault } from './streamFaults';
import type { Station } from '../openStation';
import type { TestFaults } from './testFaults';

/** The header that carries the token; a custom header also keeps browsers to a preflight. */
export const CONTROL_HEADER = 'x-lumera-control';

export interface StationControls {
  setFault(fault: Fault | null): void;
  setLatency(ms: number): void;
  /** The record pacing's hold; 0 turns it off. */
  setRecordHold(ms: number): void;
  setStreamDown(down: boolean): void;
  /** An outage that ends by itself, a stall, or null for none. */
  setStreamFault(fault: StreamFault | null): void;
  /** The app's scripts held back until cleared, or missing; null serves them again. */
  setBundleFault(fault: BundleFault | null): void;
  stats(): ServerStats;
  resetStats(): void;
}

/**
 * The switches for code in the same process (tests, the benchmark). Faults and the stream flag
 * stay off too unless the server was started for tests.
 */
export function inProcessControls(
  station: Station,
  faults: TestFaults,
  enabled: boolean,
): StationControls {
  const { state, audio } = station;
  const switchable = (): void => {
    if (!enabled) throw new Error('the station server was started without control');
  };
  return {
    setFault(fault) {
      switchable();
      faults.api.set(fault);
    },
    setLatency(ms) {
      state.latencyMs = Math.max(0, ms);
    },
    setRecordHold(ms) {
      station.pacer.holdMs = Math.max(0, ms);
    },
    setStreamDown(down) {
      switchable();
      faults.stream.down = down;
      if (down) audio.dropAll();
    },
    setStreamFault(fault) {
      switchable();
      armStreamFault({ state, audio, stream: faults.stream }, fault);
    },
    setBundleFault(fault) {
      switchable();
      faults.bundle.set(fault);
    },
    stats: () => state.snapshot(audio.connections),
    resetStats() {
      state.resetStats(audio.connections);
    },
  };
}

interface Command {
  fault?: Fault | null;
  latencyMs?: number;
  streamDown?: boolean;
  streamFault?: StreamFault | null;
  bundleFault?: BundleFault | null;
  resetStats: boolean;
}

/** Validates the whole command before anything is applied; throws with a readable reason. */
function parseCommand(text: string): Command {
  const parsed: unknown = JSON.parse(text || '{}');
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new Error('expected a JSON object');
  }
  const command = parsed as Record<string, unknown>;
  const fault = 'fault' in command ? parseFault(command.fault) : undefined;
  const latency = command.latencyMs;
  if (latency !== undefined && (typeof latency !== 'number' || !(latency >= 0))) {
    throw new Error('latencyMs must be a non-negative number');
  }
  const down = command.streamDown;
  if (down !== undefined && typeof down !== 'boolean') {
    throw new Error('streamDown must be true or false');
  }
  const streamFault = 'streamFault' in command ? parseStreamFault(command.streamFault) : undefined;
  const bundleFault = 'bundleFault' in command ? parseBundleFault(command.bundleFault) : undefined;
  return {
    fault,
    latencyMs: latency,
    streamDown: down,
    streamFault,
    bundleFault,
    resetStats: command.resetStats === true,
  };
}

/** Why a control request is refused, or null when it may go on. */
function refusal(req: IncomingMessage, token: string): string | null {
  if (!isLoopback(req.socket.remoteAddress)) return 'control is only available from this machine';
  if (!isLoopbackHost(req.headers.host)) return 'control wants a loopback address as the host';
  if (!sameToken(req.headers[CONTROL_HEADER], token)) return "control wants the run's token";
  return null;
}

export async function handleControl(
  station: Station,
  faults: TestFaults,
  controls: StationControls,
  token: string,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
): Promise<void> {
  const refused = refusal(req, token);
  if (refused) {
    sendJson(res, 403, { error: refused }, { Connection: 'close' });
    return;
  }
  if (req.method === 'GET' && url.pathname === '/__control/stats') {
    sendJson(res, 200, controls.stats());
    return;
  }
  if (req.method !== 'POST' || url.pathname !== '/__control') {
    sendJson(res, 404, { error: 'unknown control request' });
    return;
  }
  if (!/^application\/json\b/.test(req.headers['content-type'] ?? '')) {
    sendJson(res, 415, { error: 'control takes application/json' }, { Connection: 'close' });
    return;
  }
  const read = await readBody(req);
  try {
    if (!read.ok) throw new Error('body too large');
    const command = parseCommand(read.body.toString('utf8'));
    if (command.fault !== undefined) controls.setFault(command.fault);
    if (command.latencyMs !== undefined) controls.setLatency(command.latencyMs);
    if (command.streamDown !== undefined) controls.setStreamDown(command.streamDown);
    if (command.streamFault !== undefined) controls.setStreamFault(command.streamFault);
    if (command.bundleFault !== undefined) controls.setBundleFault(command.bundleFault);
    if (command.resetStats) controls.resetStats();
  } catch (error) {
    sendJson(res, 400, { error: error instanceof Error ? error.message : String(error) });
    return;
  }
  const { state } = station;
  sendJson(res, 200, {
    ok: true,
    fault: faults.api.current(),
    latencyMs: state.latencyMs,
    streamDown: faults.stream.down,
  });
}
