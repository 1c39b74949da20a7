/*
 * Answers a password-grant request on either listener and builds the JSON that starts a client's
 * session. An arrival fault can end the exchange before any check is made. After that, each failed
 * check writes its own refusal and returns, so a token is issued only when all of them have
 * passed. The answer joins the new token with the assignment's period, the account's FTP area and
 * the address of the API listener.
 */
import { resolveAssignment } from './assignment-endpoint';
import type { Exchange } from './exchange';
import { answerArrivalFault } from './fault-answer';
import type { JsonObject } from './json-text';
import type { ServerContext } from './server-context';

export const WRONG_CREDENTIALS = 'Provided username and password is incorrect';

function oauthError(ex: Exchange, status: number, error: string, description: string): void {
  ex.json(status, { error, error_description: description });
}

/**
 * Gives the decoded "name:secret" text, so "Basic YTpi" yields "a:b". A missing header or another
 * scheme gives undefined, which the caller refuses like a wrong credential.
 */
function clientOf(authorization: string | undefined): string | undefined {
  const match = /^Basic\s+([A-Za-z0-9+/=]+)\s*$/i.exec(authorization ?? '');
  return match?.[1] === undefined ? undefined : Buffer.from(match[1], 'base64').toString('utf8');
}

/**
 * The password grant of either listener. The client credential is checked first, then the form,
 * then the account; refusals are OAuth-style error objects.
 */
export async function handleToken(ex: Exchange, ctx: ServerContext): Promise<void> {
  const endpoint = ex.listener === 'survey' ? 'token' : 'apiToken';
  if (await answerArrivalFault(ex, ctx, endpoint)) return;
  if (clientOf(ex.headers.authorization) !== ctx.clientCredential) {
    oauthError(ex, 401, 'invalid_client', 'The client credential is missing or incorrect.');
    return;
  }
  // Parameters after the semicolon and letter case are dropped, so
  // "Application/X-WWW-Form-Urlencoded; charset=utf-8" passes.
  const mediaType = (ex.headers['content-type'] ?? '').split(';')[0]?.trim().toLowerCase();
  if (mediaType !== 'application/x-www-form-urlencoded') {
    oauthError(ex, 400, 'invalid_request', 'The body must be application/x-www-form-urlencoded.');
    return;
  }
  const form = new URLSearchParams(ex.body);
  const grantType = form.get('grant_type');
  if (grantType !== 'password') {
    oauthError(ex, 400, 'unsupported_grant_type', `The grant type "${grantType ?? ''}" is not supported.`);
    return;
  }
  // A missing field becomes an empty string and is refused by the account check, not as a
  // malformed request.
  const login = form.get('username') ?? '';
  const password = form.get('password') ?? '';
  if (!ctx.accounts.verify(login, password)) {
    oauthError(ex, 400, 'invalid_grant', WRONG_CREDENTIALS);
    return;
  }
  ex.json(200, tokenAnswer(ctx, login, ex.listener === 'survey' ? 'survey' : 'api'));
  ctx.log(`${ex.listener} token issued to ${login}`);
}

/**
 * Building the answer issues the token, so call this once per sign-in and only after the account
 * is verified.
 */
function tokenAnswer(ctx: ServerContext, login: string, listener: 'survey' | 'api'): JsonObject {
  const issue = ctx.tokens.issue(login, listener);
  const answer: JsonObject = {
    access_token: issue.token,
    token_type: 'bearer',
    expires_in: Math.round(ctx.tokenLifetimeMs / 1000),
    client_id: ctx.clientCredential.split(':')[0] ?? '',
    userName: login,
    '.issued': new Date(issue.issuedAt).toUTCString(),
    '.expires': new Date(issue.expiresAt).toUTCString(),
    KyDieuTra: resolveAssignment(ctx, login).period,
  };
  // An account without an FTP area gets no FTP keys at all, rather than keys holding null.
  const ftp = ctx.accounts.ftpOf(login);
  if (ftp) {
    answer.FtpPublicUrl = ftp.publicUrl;
    answer.FtpInternalUrl = ftp.internalUrl;
    answer.FtpUserName = ftp.userName;
    answer.FtpPassword = ftp.password;
  }
  // The app builds "http://" + DomainAPI + ":" + PortAPI + "/", so an IPv6 host comes bracketed.
  answer.DomainAPI = ctx.apiHost.includes(':') ? `[${ctx.apiHost}]` : ctx.apiHost;
  answer.PortAPI = String(ctx.apiPort());
  return answer;
}
