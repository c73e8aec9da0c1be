// The station backend: open its parts, route, listen and close. A test run may hand it a fault
// source; the station itself knows nothing of tests.
import type { FaultSourceFor } from './faultSource';
import { displayHost } from './http/reply';
import { serve } from './http/serve';
import { warmCompressed } from './http/staticFiles';
import { openInbox } from './inbox/openInbox';
import { openStation, type Station } from './openStation';
import { settingsOf, type StationServerOptions } from './options';
import { standingHeaders, stationRoutes } from './routes';

export { API_BASE } from './api';
export type { StationServerOptions } from './options';
export type { ServerStats } from './state';

export interface StationServer {
  url: string;
  port: number;
  /** Where the record's addresses point. */
  publicOrigin: string;
  close(): Promise<void>;
}

/** Open streams, held requests and timed waits end now, not when their clients give up. */
function stopWaiting({ audio, state, faults, pacer }: Station): void {
  audio.dropAll();
  state.stop();
  faults?.stop();
  pacer.stop();
}

/** `faultsFor` only from the test harness and the bench. */
export async function startStationServer(
  options: StationServerOptions = {},
  faultsFor?: FaultSourceFor,
): Promise<StationServer> {
  const settings = settingsOf(options);
  let origin = '';
  const station = await openStation(settings, () => origin, faultsFor);
  const inbox = await openInbox(settings, station, () => origin).catch(async (error: unknown) => {
    station.source.close();
    await station.store.close();
    throw error;
  });
  const release = async (): Promise<void> => {
    stopWaiting(station);
    station.source.close();
    await station.store.close().catch(() => undefined);
    await inbox?.close().catch(() => undefined);
  };
  const hsts = settings.publicOrigin?.startsWith('https:') ?? false;
  const serving = await serve(stationRoutes(station, inbox), {
    host: settings.host,
    port: settings.port,
    requestTimeoutMs: settings.requestTimeoutMs,
    maxConnections: settings.limits.connections + settings.limits.listeners,
    shares: station.shares,
    headers: standingHeaders(hsts),
    onRequest: (req) => station.pacer.opened(req),
  }).catch(async (error: unknown) => {
    await release();
    throw error;
  });
  const { port } = serving;
  origin = `http://${displayHost(settings.host)}:${port}`;
  if (station.staticDir) {
    // Compressed copies ready before the first visitor asks; a failure waits for that visit.
    warmCompressed(station.staticDir).catch(() => undefined);
  }

  return {
    url: origin,
    port,
    publicOrigin: station.publicOrigin(),
    close() {
      return new Promise((resolve) => {
        serving.close(() => void release().then(resolve));
        stopWaiting(station);
        serving.dropConnections();
      });
    },
  };
}
