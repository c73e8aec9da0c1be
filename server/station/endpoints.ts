// The station record, asked for again by every listener as soon as the last reply arrives, and
// the demo station's images and small site.
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';

import { sendApiReply } from '../http/apiReply';
import { PUBLIC_CORS, sendNotFound, sendText } from '../http/reply';
import { serveFrom } from '../http/staticFiles';
import { whenClosed } from '../http/standingHeaders';
import { ASSETS, type Station } from '../openStation';
import { SITE_HTML } from './demoStation';

/**
 * The record is the same for everyone: a shared cache may answer for a second, so thousands of
 * listeners cost the backend about one request a second.
 */
export const RECORD_CACHE = 'public, max-age=1';
const RECORD_HEADERS = Object.freeze({ 'Cache-Control': RECORD_CACHE });

/** `timestamp`: the query's, null without one. */
export function handleRadios(
  station: Station,
  req: IncomingMessage,
  res: ServerResponse,
  timestamp: string | null,
): Promise<void> | void {
  whenClosed(res, station.state.recordRequest(timestamp));
  // HEAD is a check (a monitor, a proxy), not a listener's cycle: never held.
  if (timestamp !== null && req.method === 'GET' && station.pacer.holdMs > 0) {
    return holdThenReply(station, req, res, timestamp);
  }
  return replyRecord(station, req, res, timestamp);
}

async function holdThenReply(
  station: Station,
  req: IncomingMessage,
  res: ServerResponse,
  timestamp: string,
): Promise<void> {
  let unhold = () => {};
  await station.pacer.hold(req, (answerNow) => {
    res.once('close', answerNow);
    unhold = station.shares.hold(req, res, answerNow);
  });
  unhold();
  if (res.destroyed) return;
  return replyRecord(station, req, res, timestamp);
}

function replyRecord(
  station: Station,
  req: IncomingMessage,
  res: ServerResponse,
  timestamp: string | null,
): Promise<void> | void {
  return sendApiReply(station, 'radios', req, res, PUBLIC_CORS, () => {
    if (timestamp === null) {
      return {
        status: 400,
        body: {
          title: 'Requisição inválida',
          message: 'Informe o parâmetro timestamp para evitar respostas em cache.',
        },
      };
    }
    return {
      status: 200,
      body: station.source.record(station.publicOrigin(), station.now(), station.listeners.of),
      headers: RECORD_HEADERS,
    };
  });
}

/** Names already reported missing: once each, and only so many, whatever a client asks for. */
const reportedMissing = new Set<string>();

/** The station's own images first (`imagesDir`), then the demo station's. */
export async function handleImage(
  station: Station,
  req: IncomingMessage,
  res: ServerResponse,
  name: string,
): Promise<void> {
  for (const dir of [station.imagesDir, path.join(ASSETS, 'images')]) {
    if (dir && (await serveFrom(dir, name, req, res, PUBLIC_CORS)) === 'sent') return;
  }
  if (reportedMissing.size < 50 && !reportedMissing.has(name)) {
    reportedMissing.add(name);
    const where = station.imagesDir ? `${station.imagesDir} nor ` : '';
    console.warn(`image not found: /images/${name} is neither in ${where}the demo's images`);
  }
  sendNotFound(res, PUBLIC_CORS);
}

export function handleSite(res: ServerResponse): void {
  sendText(res, 200, 'text/html; charset=utf-8', SITE_HTML, {
    'Content-Security-Policy':
      "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'",
  });
}
