// The switches the tests use: faults, latency, the stream flag and the statistics.
import type { IncomingMessage, ServerResponse } from 'node:http';

import { type Fault, parseFault } from '../faults';
import { readBody } from '../forms';
import { isLoopback, sendJson } from '../http';
import type { ServerStats } from '../state';
import type { Station } from './station';

export interface StationControls {
  setFault(fault: Fault | null): void;
  setLatency(ms: number): void;
  setStreamDown(down: boolean): void;
  stats(): ServerStats;
  resetStats(): void;
}

/**
 * An undefined field leaves that switch as it is; a null fault is a value and still reaches
 * `setFault`.
 */
interface Command {
  fault?: Fault | null;
  latencyMs?: number;
  streamDown?: boolean;
  resetStats: boolean;
}

/** Validates the whole command before anything is applied; throws with a readable reason. */
function parseCommand(text: string): Command {
  // An empty body counts as `{}`, so a bare POST changes nothing and is answered with the current
  // state.
  const parsed: unknown = JSON.parse(text || '{}');
  // `typeof` says 'object' for null and for arrays too, so each needs its own test.
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new Error('expected a JSON object');
  }
  const command = parsed as Record<string, unknown>;
  // `in` tells `{"fault": null}`, which goes through `parseFault`, from a command that has no
  // fault key.
  const fault = 'fault' in command ? parseFault(command.fault) : undefined;
  const latency = command.latencyMs;
  // Only a missing latencyMs skips the test: 0 passes, while null, "50" and -1 are refused.
  if (latency !== undefined && (typeof latency !== 'number' || !(latency >= 0))) {
    throw new Error('latencyMs must be a non-negative number');
  }
  const down = command.streamDown;
  if (down !== undefined && typeof down !== 'boolean') {
    throw new Error('streamDown must be true or false');
  }
  // Only a literal true resets the statistics; 1 or "true" is ignored without an error.
  return { fault, latencyMs: latency, streamDown: down, resetStats: command.resetStats === true };
}

export async function handleControl(
  station: Station,
  controls: StationControls,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
): Promise<void> {
  // Comes before the method and path tests, so another machine gets 403 for the statistics as
  // well.
  if (!isLoopback(req.socket.remoteAddress)) {
    sendJson(res, 403, { error: 'control is only available from this machine' });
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
  const read = await readBody(req);
  try {
    if (!read.ok) throw new Error('body too large');
    // Parsing ends before the first setter runs: `{"latencyMs": 50, "streamDown": "yes"}` gets a
    // 400 and the latency stays as it was.
    const command = parseCommand(read.body.toString('utf8'));
    // Compared with undefined, not by truthiness, because null, 0 and false are values to apply.
    if (command.fault !== undefined) controls.setFault(command.fault);
    if (command.latencyMs !== undefined) controls.setLatency(command.latencyMs);
    if (command.streamDown !== undefined) controls.setStreamDown(command.streamDown);
    if (command.resetStats) controls.resetStats();
  } catch (error) {
    sendJson(res, 400, { error: error instanceof Error ? error.message : String(error) });
    return;
  }
  // The reply is read from the state, not echoed from the command, so it also shows switches the
  // request left out.
  const { state } = station;
  sendJson(res, 200, {
    ok: true,
    fault: state.faults.current(),
    latencyMs: state.latencyMs,
    streamDown: state.streamDown,
  });
}
