import type { Exchange } from './exchange';
import type { ServerContext } from './server-context';

/** The login of a live bearer token in the request; none when it is missing or unknown. */
export function bearerLogin(ex: Exchange, ctx: ServerContext): string | undefined {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(ex.headers.authorization ?? '');
  const token = match?.[1];
  return token === undefined ? undefined : ctx.tokens.loginOf(token);
}

/**
 * Authorises a bearer endpoint: 401 without a body when the token is missing or unknown (the
 * app then repeats the request with its token), and, when `uid` is asked for, 400 without it and
 * 403 when it names another login. Returns the login, or none once the request is answered.
 */
export function authorise(ex: Exchange, ctx: ServerContext, checkUid: boolean): string | undefined {
  const login = bearerLogin(ex, ctx);
  if (login === undefined) {
    ex.empty(401, { 'WWW-Authenticate': 'Bearer' });
    return undefined;
  }
  if (!checkUid) return login;
  const uid = ex.query.get('uid');
  if (uid === null || uid === '') {
    ex.message(400, 'Thiếu tham số uid.');
    return undefined;
  }
  if (uid !== login) {
    ex.message(403, `Tài khoản không có quyền truy cập dữ liệu của "${uid}".`);
    return undefined;
  }
  return login;
}
