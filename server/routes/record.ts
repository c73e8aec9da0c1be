// The station record, asked for again by every listener as soon as the last reply arrives.
import type { IncomingMessage, ServerResponse } from 'node:http';

import { buildRecord } from '../record';
import { faulted } from './faulted';
import type { Station } from './station';

const BASE_LISTENERS = 1287;

/** The origin the client used to reach us, so every address in the record points back here. */
function requestOrigin(req: IncomingMessage, fallback: string): string {
  const host = req.headers.host;
  return host && /^[A-Za-z0-9.\-[\]:]+$/.test(host) ? `http://${host}` : fallback;
}

export async function handleRadios(
  station: Station,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
): Promise<void> {
  const timestamp = url.searchParams.get('timestamp');
  res.on('close', station.state.recordRequest(timestamp));
  const origin = requestOrigin(req, station.origin());
  await faulted(station.state, 'radios', req, res, async () => {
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
      body: buildRecord(origin, station.now(), BASE_LISTENERS + station.audio.connections),
    };
  });
}
