/*
 * Handles the app's sync request: after authorisation and parsing, each unit is judged by
 * `incompleteReasons`, and those that pass are kept in `ctx.accepted` under the login. The totals
 * are worked out from everything held for that login, not just this request, so they have to be
 * taken after the units are kept. Simulated faults from `ctx.faults` act at different stages: on
 * arrival, in place of judging the units, on how many are judged, or on the finished answer. A
 * refused unit still gives status 200, with its reason in `errorMessage`.
 */
import { unitsOf } from './assignment';
import { resolveAssignment } from './assignment-endpoint';
import { authorise } from './bearer';
import type { Exchange } from './exchange';
import { answerArrivalFault } from './fault-answer';
import { type JsonObject, toJsonText } from './json-text';
import type { ServerContext } from './server-context';
import { incompleteReasons } from './unit-check';

export const PARTIAL_REFUSAL = 'Máy chủ chỉ nhận được một phần dữ liệu, vui lòng đồng bộ lại đơn vị này.';
export const SYNC_REFUSED = 'Hệ thống đang bận, dữ liệu chưa được đồng bộ. Vui lòng thử lại sau.';
export const SYNC_INTERRUPTED = 'Máy chủ gặp sự cố khi lưu dữ liệu, một số cơ sở chưa được đồng bộ.';

/**
 * `typeof` gives 'object' for null and for lists too, so both have to be ruled out by hand.
 */
function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// For the counts: the form codes ("MaPhieu") of each unit's products, per envelope.
const formsByEnvelope = new WeakMap<JsonObject, Map<string, Set<number>>>();

/**
 * The codes are gathered once per envelope object and dropped with it. An envelope changed in
 * place would go on giving its old codes, so a changed assignment needs a new object.
 */
function formsOfUnits(envelope: JsonObject): Map<string, Set<number>> {
  let forms = formsByEnvelope.get(envelope);
  if (!forms) {
    forms = new Map();
    for (const unit of unitsOf(envelope)) {
      // A set, so several products with the same form count once. A unit without a product list
      // gets an empty set.
      const codes = new Set<number>();
      const products = Array.isArray(unit.MatHangs) ? unit.MatHangs : [];
      for (const product of products)
        if (isObject(product) && typeof product.MaPhieu === 'number') codes.add(product.MaPhieu);
      if (typeof unit.IdDonVi === 'string') forms.set(unit.IdDonVi, codes);
    }
    formsByEnvelope.set(envelope, forms);
  }
  return forms;
}

function totalCount(ctx: ServerContext, login: string): JsonObject {
  const held = ctx.accepted.of(login);
  const forms = formsOfUnits(resolveAssignment(ctx, login).envelope);
  // A unit whose products use forms 2 and 6 adds one to both counts, so the form counts need not
  // add up to `countHo`. A held unit that the assignment doesn't name counts under no form.
  const withForm = (code: number) =>
    held.filter((unit) => typeof unit.IdDonVi === 'string' && forms.get(unit.IdDonVi)?.has(code)).length;
  // `countThon` is the number of distinct `MaXa` values: units in 12070, 12070 and 12082 give 2.
  return {
    countHo: held.length,
    countThon: new Set(held.map((unit) => unit.MaXa)).size,
    countPhieu02: withForm(2),
    countPhieu03: withForm(3),
    countPhieu05: withForm(5),
    countPhieu06: withForm(6),
  };
}

/**
 * `undefined` means that the 400 has already been sent, so the caller must only stop. An empty
 * list is valid and comes back as such.
 */
function parseUnits(ex: Exchange): JsonObject[] | undefined {
  let body: unknown;
  try {
    body = JSON.parse(ex.body);
  } catch {
    ex.message(400, 'Dữ liệu đồng bộ không phải JSON hợp lệ.');
    return undefined;
  }
  if (!isObject(body) || !Array.isArray(body.cosodata)) {
    ex.message(400, 'Dữ liệu đồng bộ phải là đối tượng có danh sách "cosodata".');
    return undefined;
  }
  // One wrong element refuses the whole request before any unit is kept. The message counts from
  // 1: for `[{}, 1]` the index is 1 and the text names element 2.
  const wrong = body.cosodata.findIndex((unit) => !isObject(unit));
  if (wrong >= 0) {
    ex.message(400, `Phần tử thứ ${wrong + 1} của "cosodata" không phải là đối tượng.`);
    return undefined;
  }
  return body.cosodata as JsonObject[];
}

/**
 * "api/SyncData/": checks every unit, keeps the complete ones for the token's login and answers
 * with the accepted identifiers and every unit back, the refused ones with their reason.
 */
export async function handleSync(ex: Exchange, ctx: ServerContext): Promise<void> {
  const login = authorise(ex, ctx, false);
  if (login === undefined) return;
  if (await answerArrivalFault(ex, ctx, 'sync')) return;
  const units = parseUnits(ex);
  if (!units) return;

  // Asked before the units are judged, so nothing from this request is kept.
  if (ctx.faults.takeShaping('sync', 'successFalse')) {
    ex.json(200, refusedWhole(ctx, login, units, SYNC_REFUSED));
    return;
  }
  // The same refusal with an empty reason: the units go back unmarked and the error texts stay
  // empty.
  if (ctx.faults.takeShaping('sync', 'successFalseQuiet')) {
    ex.json(200, refusedWhole(ctx, login, units, ''));
    return;
  }

  const failedPartway = ctx.faults.takeShaping('sync', 'failedPartway');
  // Half the units, rounded down: of 5 the first 2 are judged and the other 3 refused, and a
  // single unit is refused outright. Because of the `||`, 'partial' is not asked for when
  // 'failedPartway' applies.
  const acceptedLimit =
    failedPartway || ctx.faults.takeShaping('sync', 'partial') ? Math.floor(units.length / 2) : units.length;
  const acceptedIds: string[] = [];
  const processed = units.map((unit, index) => {
    // Units within the limit can still fail their own check. Those beyond it get the server's
    // reason without being checked.
    const reasons =
      index < acceptedLimit ? incompleteReasons(unit) : [failedPartway ? SYNC_INTERRUPTED : PARTIAL_REFUSAL];
    // The reason goes on a copy, leaving the parsed unit as it was sent.
    if (reasons.length > 0) return { ...unit, errorMessage: reasons.join(' ') };
    // The cast relies on the check above, which refuses a unit without an identifier.
    const id = unit.IdDonVi as string;
    ctx.accepted.keep(login, id, unit);
    acceptedIds.push(id);
    return unit;
  });
  const refused = units.length - acceptedIds.length;
  ctx.log(`sync from ${login}: ${acceptedIds.length} accepted, ${refused} refused`);
  // With 'failedPartway', `Success` is false although the units accepted from the first half stay
  // kept and are listed in `SuccessCount`.
  const answer: JsonObject = {
    Success: !failedPartway,
    ErrorMessage: failedPartway ? SYNC_INTERRUPTED : '',
    ErrorCode: failedPartway ? 'SYNC_INTERRUPTED' : '',
    SyncMessage: `Đồng bộ thành công ${acceptedIds.length} cơ sở. Lỗi ${refused} cơ sở.`,
    TotalCount: totalCount(ctx, login),
    SuccessCount: { CoSo: acceptedIds },
    Data: { cosodata: processed },
  };
  // The odd answers below are not what the app reads; the units above are kept all the same.
  if (ctx.faults.takeShaping('sync', 'noTotalCount')) delete answer.TotalCount;
  // Here the key stays with a null value, whereas the line above removes it.
  if (ctx.faults.takeShaping('sync', 'nullTotalCount')) answer.TotalCount = null;
  if (ctx.faults.takeShaping('sync', 'successText')) answer.Success = String(answer.Success);
  if (ctx.faults.takeShaping('sync', 'numericIds')) {
    // Only identifiers made wholly of digits become numbers: '12070' turns into 12070, while
    // 'DV-12070-001' stays text.
    answer.SuccessCount = { CoSo: acceptedIds.map((id) => (/^\d+$/.test(id) ? Number(id) : id)) };
  }
  const many = ctx.faults.takeShaping('sync', 'manyRefused');
  // The extra units appear in `Data` alone; `SyncMessage` and the counts still describe the units
  // really sent.
  if (many) answer.Data = { cosodata: processed.concat(manyRefused(many.count ?? MANY_REFUSED_DEFAULT)) };
  if (ctx.faults.takeShaping('sync', 'deepNesting')) {
    // The lists are spliced in as text: the answer's last brace is replaced by the "Extra" key,
    // its brackets and a new closing brace.
    ex.rawJson(
      200,
      toJsonText(answer).replace(/\}$/, `,"Extra":${'['.repeat(DEEP_NESTING)}${']'.repeat(DEEP_NESTING)}}`),
    );
    return;
  }
  if (ctx.faults.takeShaping('sync', 'plainText')) {
    ex.plainText(200, toJsonText(answer));
    return;
  }
  ex.json(200, answer);
}

/** The units a "manyRefused" answer names beyond those sent, unless the fault says. */
export const MANY_REFUSED_DEFAULT = 150_000;
/** How deep a "deepNesting" answer nests its lists: far deeper than any record. */
const DEEP_NESTING = 5_000;

/** Refused units the request never carried, each with a reason, as a server that lists its backlog. */
function manyRefused(count: number): JsonObject[] {
  // These are made up for the answer and never reach `ctx.accepted`, so later totals don't include
  // them.
  return Array.from({ length: count }, (_, index) => ({
    IdDonVi: `DV-99999-${index + 1}`,
    MaXa: '99999',
    TenDonVi: `Cơ sở tồn ${index + 1}`,
    errorMessage: SYNC_REFUSED,
  }));
}

/** "Success" false for the whole request: nothing accepted, every unit back with `reason` when there is one. */
function refusedWhole(ctx: ServerContext, login: string, units: JsonObject[], reason: string): JsonObject {
  // The totals still report what earlier syncs left held for the login.
  return {
    Success: false,
    ErrorMessage: reason,
    ErrorCode: reason ? 'SYNC_BUSY' : '',
    SyncMessage: '',
    TotalCount: totalCount(ctx, login),
    SuccessCount: { CoSo: [] },
    Data: { cosodata: reason ? units.map((unit) => ({ ...unit, errorMessage: reason })) : units },
  };
}
