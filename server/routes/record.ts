// The station record, asked for again by every listener as soon as the last reply arrives.
import type { IncomingMessage, ServerResponse } from 'node:http';

import { PUBLIC_CORS } from '../http';
import { faulted } from './faulted';
import type { Station } from './station';

const BASE_LISTENERS = 1287;
/**
 * The record is the same for everyone: a shared cache may answer for a second, so thousands of
 * listeners cost the backend about one request a second.
 */
export const RECORD_CACHE = 'public, max-age=1';

export async function handleRadios(
  station: Station,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
): Promise<void> {
  const timestamp = url.searchParams.get('timestamp');
  res.on('close', station.state.recordRequest(timestamp));
  await faulted(station.state, 'radios', req, res, PUBLIC_CORS, async () => {
    if (timestamp === null) {
      return {
        status: 400,
        body: {
          title: 'Requisição inválida',
          message: 'Informe o parâmetro timestamp para evitar respostas em cache.',
        },
      };
    }
    const listeners = BASE_LISTENERS + station.audio.connections;
    return {
      status: 200,
      body: station.source.record(station.publicOrigin(), station.now(), listeners),
      headers: { 'Cache-Control': RECORD_CACHE },
    };
  });
}
