// What a test run may put in the station's way: scripted faults of the API, the stream and the
// app's scripts, and switches of its own. Only the test harness and the bench hand one in; the
// station started from the command line has none.
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { ApiEndpoint, FaultedReply } from './http/apiReply';
import type { Station } from './openStation';

export interface FaultSource {
  /** Once per API request, before its latency: the fault that takes its reply over, if any. */
  takeReply(endpoint: ApiEndpoint): FaultedReply | null;
  /** Whether the stream turns listeners away now. */
  streamDown(): boolean;
  /** Whether the web app's file at `pathname` is served; it may be held here first. */
  serves(pathname: string): Promise<boolean>;
  /**
   * A request for the fault source itself (its switches, never under the API's path: the
   * record's requests do not pass here); null when the path is not one.
   */
  handle(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> | null;
  /** The server is closing: nothing held waits on the fault source any longer. */
  stop(): void;
}

/** Made once the station is open, so the fault source can reach what it switches. */
export type FaultSourceFor = (station: Station) => FaultSource;
