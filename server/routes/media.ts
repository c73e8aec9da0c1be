// The live audio, the live video, the record's images and the station's small site.
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';

import { CORS, sendNotFound, sendText, TEXT } from '../http';
import { SITE_HTML } from '../record';
import { serveFrom } from '../static';
import { livePlaylist, segmentFile } from '../video';
import { ASSETS, type Station } from './station';

export function handleStream(station: Station, req: IncomingMessage, res: ServerResponse): void {
  // Tested before HEAD is told apart, so a HEAD request also gets the 503 and counts as refused.
  if (station.state.streamDown) {
    station.state.recordStreamRefused();
    sendText(res, 503, TEXT, 'Transmissão fora do ar\n');
    return;
  }
  res.writeHead(200, {
    ...CORS,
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
  // HEAD gets the stream's headers but is not counted as a listener and never joins the audio.
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  // Without this, small audio writes could be held back to be sent together; the socket is null
  // once the response is detached from it.
  res.socket?.setNoDelay(true);
  station.state.recordStreamAccepted();
  // The response is left open here: from now on the audio writes to it.
  station.audio.attach(res);
}

export async function handleVideo(
  station: Station,
  req: IncomingMessage,
  res: ServerResponse,
  name: string,
): Promise<void> {
  // The playlist is built anew for each request from the station's clock, so it has no file on
  // disk.
  if (name === 'live.m3u8') {
    sendText(
      res,
      200,
      'application/vnd.apple.mpegurl',
      livePlaylist(station.segments, station.now()),
    );
    return;
  }
  const file = segmentFile(station.segments, name);
  const headers = { ...CORS, 'Content-Type': 'video/mp2t' };
  // A name without a segment stops at `!file` before any disk access; every result other than
  // 'sent' becomes the 404.
  if (!file || (await serveFrom(path.join(ASSETS, 'video'), file, req, res, headers)) !== 'sent') {
    sendNotFound(res);
  }
}

export async function handleImage(
  req: IncomingMessage,
  res: ServerResponse,
  name: string,
): Promise<void> {
  // The extension is added here, so callers pass the bare name: "capa" reads images/capa.png.
  const sent = await serveFrom(path.join(ASSETS, 'images'), `${name}.png`, req, res, CORS);
  if (sent !== 'sent') sendNotFound(res);
}

export function handleSite(res: ServerResponse): void {
  sendText(res, 200, 'text/html; charset=utf-8', SITE_HTML);
}
