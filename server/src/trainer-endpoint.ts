import { errorText } from '../../src/platform/error-text';
import type { Exchange } from './exchange';
import { parseFault } from './faults';
import type { ServerContext } from './server-context';

export function isLoopback(address: string | undefined): boolean {
  if (address === undefined) return false;
  return address === '::1' || /^(::ffff:)?127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(address);
}

/**
 * The trainer's switches, answered only to the same machine and never subject to faults:
 * GET "api/_trainer/accepted?uid=" lists the units kept for a login; "api/_trainer/faults" takes
 * a fault (POST), lists the faults in force (GET) or clears them (DELETE).
 */
export function handleTrainer(ex: Exchange, ctx: ServerContext, what: 'accepted' | 'faults'): void {
  if (!isLoopback(ex.req.socket.remoteAddress)) {
    ex.json(403, { error: 'The trainer switches answer only on this machine.' });
    return;
  }
  // A page of another site open in the trainer's browser must not flip switches.
  if (ex.headers.origin !== undefined && !ctx.allowsOrigin(ex.headers.origin)) {
    ex.json(403, { error: `The trainer switches do not answer pages of ${ex.headers.origin}.` });
    return;
  }
  if (what === 'accepted') {
    const uid = ex.query.get('uid') ?? '';
    const units = ctx.accepted.of(uid);
    ex.json(200, { uid, count: units.length, cosodata: units });
    return;
  }
  if (ex.req.method === 'DELETE') {
    ctx.faults.clear();
    ex.json(200, { faults: [] });
    return;
  }
  if (ex.req.method === 'POST') {
    let input: unknown;
    try {
      input = JSON.parse(ex.body);
    } catch {
      ex.json(400, { error: 'The fault must be sent as JSON.' });
      return;
    }
    try {
      ctx.faults.add(parseFault(input));
    } catch (error) {
      ex.json(400, { error: errorText(error) });
      return;
    }
  }
  ex.json(ex.req.method === 'POST' ? 201 : 200, { faults: ctx.faults.list() });
}
