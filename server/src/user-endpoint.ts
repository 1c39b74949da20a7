import { authorise } from './bearer';
import type { Exchange } from './exchange';
import { answerArrivalFault } from './fault-answer';
import type { ServerContext } from './server-context';

/** "api/QAVNguoiDungCAPIs?uid=": GET reads the user record, PUT sets the password from "MatKhau". */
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
  const { MaDangNhap, MatKhau } = record as Record<string, unknown>;
  if (MaDangNhap !== undefined && MaDangNhap !== null && MaDangNhap !== login) {
    ex.message(400, '"MaDangNhap" không khớp với uid.');
    return;
  }
  if (typeof MatKhau !== 'string' || MatKhau === '') {
    ex.message(400, '"MatKhau" phải là mật khẩu mới, không được để trống.');
    return;
  }
  ctx.accounts.setPassword(login, MatKhau);
  ctx.log(`password of ${login} changed`);
  ex.empty(204);
}
