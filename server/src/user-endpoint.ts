import { type AccountDetails, DETAIL_KEYS } from './account-book';
import { authorise } from './bearer';
import type { Exchange } from './exchange';
import { answerArrivalFault } from './fault-answer';
import type { ServerContext } from './server-context';

/**
 * "api/QAVNguoiDungCAPIs?uid=": GET reads the user record; PUT stores the record it is sent, the
 * new password from "MatKhau" and the details (name, codes, address, phone, note) as given.
 */
export async function handleUser(ex: Exchange, ctx: ServerContext): Promise<void> {
  const login = authorise(ex, ctx, true);
  if (login === undefined) return;
  if (await answerArrivalFault(ex, ctx, 'user')) return;
  if (ex.req.method === 'GET') {
    ex.json(200, ctx.accounts.userRecord(login) ?? {});
    return;
  }
  let record: unknown;
  try {
    record = JSON.parse(ex.body);
  } catch {
    ex.message(400, 'Dữ liệu người dùng không phải JSON hợp lệ.');
    return;
  }
  if (typeof record !== 'object' || record === null || Array.isArray(record)) {
    ex.message(400, 'Dữ liệu người dùng phải là một đối tượng JSON.');
    return;
  }
  const fields = record as Record<string, unknown>;
  const { MaDangNhap, MatKhau } = fields;
  if (MaDangNhap !== undefined && MaDangNhap !== null && MaDangNhap !== login) {
    ex.message(400, '"MaDangNhap" không khớp với uid.');
    return;
  }
  if (typeof MatKhau !== 'string' || MatKhau === '') {
    ex.message(400, '"MatKhau" phải là mật khẩu mới, không được để trống.');
    return;
  }
  const details: AccountDetails = {};
  for (const [key, field] of DETAIL_KEYS) {
    if (!(key in fields)) continue;
    const value = fields[key];
    if (value !== null && typeof value !== 'string') {
      ex.message(400, `"${key}" phải là chuỗi hoặc null.`);
      return;
    }
    details[field] = value ?? undefined;
  }
  // The server keeps the record it is sent, as the field server does: whatever it holds is replaced.
  ctx.accounts.updateDetails(login, details);
  ctx.accounts.setPassword(login, MatKhau);
  ctx.log(`password of ${login} changed`);
  ex.empty(204);
}
