import type { Exchange } from './exchange';
import { type ServedEndpoint, TRANSPORT_KINDS } from './faults';
import type { ServerContext } from './server-context';

/** The body length of an oversized answer unless the fault says. */
export const OVERSIZED_DEFAULT_BYTES = 1_000_000_000;

const TOKEN_ENDPOINTS: ReadonlySet<ServedEndpoint> = new Set(['token', 'apiToken']);

function wait(ms: number, closed: Promise<void>): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    void closed.then(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}

/**
 * Applies the first fault in force that decides how this request is answered, after its delay
 * when it has one. Returns true when the fault answered it (or keeps it hanging); false when the
 * endpoint answers as usual.
 */
export async function answerArrivalFault(
  ex: Exchange,
  ctx: ServerContext,
  endpoint: ServedEndpoint,
): Promise<boolean> {
  const fault = ctx.faults.takeArrival(endpoint);
  if (!fault) return false;
  ctx.log(`fault ${fault.kind} on ${endpoint}`);
  // The delay of a spoilt answer is a pause inside it (spoilt-answer.ts), not a wait before it.
  if (fault.kind !== 'hang' && !TRANSPORT_KINDS.has(fault.kind) && fault.delayMs !== undefined) {
    await wait(fault.delayMs, ctx.closed);
    if (ex.res.destroyed) return true;
  }
  if (TRANSPORT_KINDS.has(fault.kind)) {
    // The endpoint answers as usual (a sync keeps what it accepts); the answer is spoilt on the way.
    ex.spoilAnswer(fault);
    return false;
  }
  switch (fault.kind) {
    case 'delay':
      return false;
    case 'reset':
      // A TCP reset instead of any answer.
      ex.req.socket.resetAndDestroy();
      return true;
    case 'hang':
      // Never answered; closing the server ends the connection.
      return true;
    case 'malformed':
      ex.rawJson(fault.status ?? 200, '{"Success": true, "Datas": [{"MaXa": "1207');
      return true;
    case 'nullBody':
      ex.rawJson(fault.status ?? 400, 'null');
      return true;
    case 'oversized':
    case 'oversizedChunked': {
      const length = fault.bytes ?? OVERSIZED_DEFAULT_BYTES;
      const written = await ex.streamed(fault.status ?? 200, length, fault.kind === 'oversized');
      ctx.log(`fault ${fault.kind} on ${endpoint}: ${written} of ${length} bytes written`);
      return true;
    }
    case 'status': {
      const status = fault.status ?? 500;
      if (TOKEN_ENDPOINTS.has(endpoint)) {
        ex.json(status, {
          error: status === 401 ? 'invalid_client' : 'server_error',
          error_description: `Máy chủ trả lời lỗi ${status}.`,
        });
      } else if (status === 401) {
        ex.empty(401, { 'WWW-Authenticate': 'Bearer' });
      } else {
        ex.message(status, `Máy chủ trả lời lỗi ${status}.`);
      }
      return true;
    }
    default:
      return false;
  }
}
