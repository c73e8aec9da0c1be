// The station as the tests and the bench start it: the same server, with a fault source and its
// switches. The command line's station never has them.
import { randomBytes } from 'node:crypto';

import { type StationServer, type StationServerOptions, startStationServer } from '../app';
import type { StationControls } from './control';
import { TestFaults } from './testFaults';

export { CONTROL_HEADER, type StationControls } from './control';
export type { Fault, FaultTarget } from './faults';
export type { BundleFault } from './bundleFaults';
export type { StreamFault } from './streamFaults';

export interface TestStationOptions extends StationServerOptions {
  /**
   * The switches over HTTP (faults, stream flag, statistics): `true` makes a random token, read
   * back from `controlToken`. Off, they do not exist and faults cannot be armed in process.
   */
  control?: boolean | { token: string };
}

export interface TestStation extends StationServer, StationControls {
  /** Send in the `CONTROL_HEADER` header; null when started without control. */
  controlToken: string | null;
}

function controlToken(control: TestStationOptions['control']): string | null {
  if (!control) return null;
  if (control === true) return randomBytes(24).toString('base64url');
  if (control.token.length < 16) throw new Error('the control token needs 16 characters or more');
  return control.token;
}

export async function startTestStation(options: TestStationOptions = {}): Promise<TestStation> {
  const { control, ...settings } = options;
  const token = controlToken(control);
  let controls: StationControls | undefined;
  const server = await startStationServer(settings, (station) => {
    const faults = new TestFaults(station, token);
    controls = faults.controls;
    return faults;
  });
  if (!controls) throw new Error('the station opened without its fault source');
  return { ...server, ...controls, controlToken: token };
}
