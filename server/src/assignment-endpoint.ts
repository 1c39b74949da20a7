/*
 * Answers the assignment request in a fixed order: authorise the login, let a planned fault take
 * over, choose the assignment, then send its envelope. The first two steps may answer the request
 * themselves, and the handler must then return without writing again.
 */
import type { SurveyAssignment } from './assignment';
import { authorise } from './bearer';
import type { Exchange } from './exchange';
import { answerArrivalFault } from './fault-answer';
import { type JsonObject, toJsonText } from './json-text';
import type { ServerContext } from './server-context';

export const ASSIGNMENT_REFUSED = 'Chưa có phân công điều tra cho tài khoản trong kỳ này.';

export function resolveAssignment(ctx: ServerContext, login: string): SurveyAssignment {
  return typeof ctx.assignment === 'function' ? ctx.assignment(login) : ctx.assignment;
}

// Large envelopes are written once and served from the text afterwards.
const envelopeTexts = new WeakMap<JsonObject, string>();

export function envelopeText(envelope: JsonObject): string {
  let text = envelopeTexts.get(envelope);
  // The text is remembered by object identity, so changing an envelope after its first sending
  // does not change what is served; a new object is written afresh.
  if (text === undefined) {
    text = toJsonText(envelope);
    envelopeTexts.set(envelope, text);
  }
  return text;
}

/** "api/SX_LayThongTinDuLieu?uid=&versionApp=": the assignment envelope of the login. */
export async function handleAssignment(ex: Exchange, ctx: ServerContext): Promise<void> {
  const login = authorise(ex, ctx, true);
  if (login === undefined) return;
  if (await answerArrivalFault(ex, ctx, 'assignment')) return;
  const { envelope } = resolveAssignment(ctx, login);
  if (ctx.faults.takeShaping('assignment', 'successFalse')) {
    // The spread makes a changed copy, leaving the shared envelope and its remembered text
    // untouched. The status stays 200.
    ex.json(200, { ...envelope, Success: false, Error_Message: ASSIGNMENT_REFUSED, Datas: [] });
    return;
  }
  ex.json(200, envelope, envelopeText(envelope));
  ctx.log(`assignment sent to ${login} (versionApp ${ex.query.get('versionApp') ?? 'none'})`);
}
