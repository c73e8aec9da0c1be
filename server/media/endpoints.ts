// The live audio, its Icecast status and the live video.
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';

import { PUBLIC_CORS, sendJson, sendNotFound, sendText, TEXT } from '../http/reply';
import { ICY_CORS, ICY_METAINT, icecastStatus, icyInterleaver, wantsIcy } from './icy';
import { serveFrom } from '../http/staticFiles';
import { clientKey } from '../http/address';
import { livePlaylist, segmentFile } from './video';
import { ASSETS, type Station } from '../openStation';

export function handleStream(station: Station, req: IncomingMessage, res: ServerResponse): void {
  if (station.faults?.streamDown()) {
    station.state.recordStreamRefused();
    sendText(res, 503, TEXT, 'Transmissão fora do ar\n', PUBLIC_CORS);
    return;
  }
  if (
    req.method !== 'HEAD' &&
    !station.shares.listen(req.socket, clientKey(req, station.proxyAddresses))
  ) {
    sendText(res, 503, TEXT, 'Ouvintes demais neste endereço\n', {
      ...PUBLIC_CORS,
      'Retry-After': '10',
      Connection: 'close',
    });
    return;
  }
  // In-stream titles only for a listener who asks, as Icecast does.
  const icy = wantsIcy(req.headers['icy-metadata']);
  res.writeHead(200, {
    ...PUBLIC_CORS,
    ...ICY_CORS,
    ...(icy && { 'icy-metaint': String(ICY_METAINT) }),
    'Content-Type': 'audio/mpeg',
    'Cache-Control': 'no-cache',
    Pragma: 'no-cache',
    Expires: 'Mon, 26 Jul 1997 05:00:00 GMT',
    'icy-name': 'Radio Lumera',
    'icy-description': 'Musica e boa conversa',
    'icy-genre': 'Variedades',
    'icy-br': '64',
    'icy-pub': '0',
  });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  res.socket?.setNoDelay(true);
  station.state.recordStreamAccepted();
  station.audio.attach(res, icy ? icyInterleaver(station.streamTitle) : undefined);
}

/** Icecast's status JSON beside the mount, readable from any origin as Icecast's is. */
export function handleStreamStatus(
  station: Station,
  req: IncomingMessage,
  res: ServerResponse,
): void {
  const origin = station.publicOrigin();
  sendJson(
    res,
    200,
    icecastStatus({
      listenUrl: `${origin}/stream/live.mp3`,
      title: station.streamTitle(),
      listeners: station.audio.connections,
      startedAt: station.streamStartedAt,
    }),
    PUBLIC_CORS,
  );
}

export async function handleVideo(
  station: Station,
  req: IncomingMessage,
  res: ServerResponse,
  name: string,
): Promise<void> {
  if (name === 'live.m3u8') {
    sendText(
      res,
      200,
      'application/vnd.apple.mpegurl',
      livePlaylist(station.segments, station.now()),
      PUBLIC_CORS,
    );
    return;
  }
  const file = segmentFile(station.segments, name);
  const headers = { ...PUBLIC_CORS, 'Content-Type': 'video/mp2t' };
  if (!file || (await serveFrom(path.join(ASSETS, 'video'), file, req, res, headers)) !== 'sent') {
    sendNotFound(res, PUBLIC_CORS);
  }
}
