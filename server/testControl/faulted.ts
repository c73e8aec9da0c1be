// A fault's take on an API endpoint's reply: a wrong answer, a reset or no answer at all.
import type { FaultedReply } from '../http/apiReply';
import type { Fault } from './faults';
import { JSON_TYPE, sendEmpty, sendJson, sendText } from '../http/reply';
import type { StationState } from '../state';

/** The normal body with fields replaced or dropped, for "almost right" replies. */
function patched(value: object, patch: Record<string, unknown>, omit: string[] = []): object {
  const out: Record<string, unknown> = { ...value, ...patch };
  for (const key of omit) delete out[key];
  return out;
}

function padded(value: object, bytes: number): string {
  const base = JSON.stringify({ ...value, padding: '' });
  const extra = Math.max(0, bytes - Buffer.byteLength(base));
  return JSON.stringify({ ...value, padding: 'x'.repeat(extra) });
}

/**
 * The reply as `fault` has it: answered (wrong, late or by the regular reply with none of its
 * cache rules), reset, or left hanging. `state` times the slow ones, so closing cuts them short.
 */
export function faultedReply(state: StationState, fault: Fault): FaultedReply {
  return async (req, res, cors, normal) => {
    const answer = async (status?: number, shape?: (body: object) => object): Promise<void> => {
      const reply = await normal();
      if (!reply) return;
      sendJson(res, status ?? reply.status, shape ? shape(reply.body) : reply.body, cors);
    };
    switch (fault.kind) {
      case 'slow':
        await state.wait(fault.ms);
        return answer();
      case 'reset':
        req.socket.resetAndDestroy();
        return;
      case 'hang':
        return; // left open until the client gives up or the server closes
      case 'notJson':
        sendText(res, 200, 'text/html; charset=utf-8', '<html>oops', cors);
        return;
      case 'json':
        sendJson(res, 200, fault.value, cors);
        return;
      case 'status':
        if (fault.body === 'record') return answer(fault.status);
        sendEmpty(res, fault.status, cors);
        return;
      case 'record':
        return answer(200, (body) => patched(body, fault.patch, fault.omit));
      case 'big': {
        const reply = await normal();
        if (reply) sendText(res, 200, JSON_TYPE, padded(reply.body, fault.bytes), cors);
        return;
      }
    }
  };
}
