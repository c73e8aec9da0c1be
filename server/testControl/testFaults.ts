// The fault source a test run hands the station: the API's fault switch, the stream's outages
// and stalls, the gate of the app's scripts, and the switches over HTTP when a token is set.
import type { IncomingMessage, ServerResponse } from 'node:http';

import { BundleGate } from './bundleFaults';
import { handleControl, inProcessControls, type StationControls } from './control';
import { faultedReply } from './faulted';
import { FaultSwitch } from './faults';
import type { FaultSource } from '../faultSource';
import type { ApiEndpoint, FaultedReply } from '../http/apiReply';
import type { Station } from '../openStation';
import type { StreamSwitch } from './streamFaults';

export class TestFaults implements FaultSource {
  readonly api = new FaultSwitch();
  readonly bundle = new BundleGate();
  readonly stream: StreamSwitch = { down: false, armed: 0 };
  readonly controls: StationControls;

  constructor(
    private readonly station: Station,
    /** Null: no switches over HTTP, and no faults in process either. */
    private readonly token: string | null,
  ) {
    this.controls = inProcessControls(station, this, token !== null);
  }

  takeReply(endpoint: ApiEndpoint): FaultedReply | null {
    const fault = this.api.take(endpoint);
    return fault && faultedReply(this.station.state, fault);
  }

  streamDown(): boolean {
    return this.stream.down;
  }

  serves(pathname: string): Promise<boolean> {
    return this.bundle.pass(pathname);
  }

  handle(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> | null {
    const { pathname } = url;
    if (!this.token || !(pathname === '/__control' || pathname.startsWith('/__control/'))) {
      return null;
    }
    return handleControl(this.station, this, this.controls, this.token, req, res, url);
  }

  stop(): void {
    // Held scripts end with their sockets; nothing waits on a gate no one will open.
    this.bundle.set(null);
  }
}
