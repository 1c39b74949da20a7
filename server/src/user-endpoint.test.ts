/*
 * Tests reading the user record and changing the password through real HTTP requests. Each test
 * gets a fresh server and signs in first for a token. Requests then go either through the kit's
 * app-like sender, which returns a first and a final answer, or through a plain fetch with the
 * bearer header already set. The checks compare the answers with the server's own state: its
 * passwords, its records and its request log.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from './demo-accounts';
import { bearer, requestToken, sendAsApp, tokenOf, userUrl } from './server-test-kit';
import { type SurveyServer, startSurveyServer } from './survey-server';

/**
 * Works out the expected digest independently of the server. The explicit UTF-8 matters for
 * passwords with Vietnamese letters, such as the one set below.
 */
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');
const { plain, ftp } = DEMO_ACCOUNTS;

let server: SurveyServer;
beforeEach(async () => {
  // A new server per test keeps a password changed in one test from failing the sign-in of the
  // next.
  server = await startSurveyServer();
});
// The result is returned so that Vitest waits for the shutdown if it is a promise.
afterEach(() => server.close());

describe('user record', () => {
  it('answers 401 without a body to the first attempt and the record to the bearer repeat', async () => {
    const token = await tokenOf(server.surveyUrl);
    const { first, final } = await sendAsApp(userUrl(server), token);
    expect(first.status).toBe(401);
    expect(first.headers.get('www-authenticate')).toBe('Bearer');
    expect(final.status).toBe(200);
    const record = await final.json();
    expect(record).toMatchObject({
      MaDangNhap: plain.login,
      MatKhau: md5(plain.password),
      Active: true,
      FtpPublicUrl: null,
    });
    expect(record.MatKhau).toMatch(/^[0-9a-f]{32}$/);
    // Comparing the key arrays also fixes the order of the fields, so adding, dropping or moving
    // one fails here, which toMatchObject would not notice.
    expect(Object.keys(record)).toEqual([
      'MaDangNhap',
      'TenNguoiDung',
      'MatKhau',
      'MaTinh',
      'MaPBCC',
      'DiaChi',
      'SDT',
      'GhiChu',
      'NgayCapNhat',
      'Active',
      'FtpPublicUrl',
      'FtpInternalUrl',
      'FtpUserName',
      'FtpPassword',
    ]);
    // The filter leaves out the token request made at sign-in. What remains must be exactly two
    // requests, the first without an authorization header and the second with the token.
    const requests = server.requests.filter((request) => request.url.startsWith('/api/QAVNguoiDungCAPIs'));
    expect(requests.map((request) => request.headers.authorization)).toEqual([undefined, `Bearer ${token}`]);
  });

  it('carries the FTP area of the FTP account', async () => {
    const token = await tokenOf(server.surveyUrl, ftp.login, ftp.password);
    const record = await (await fetch(userUrl(server, ftp.login), { headers: bearer(token) })).json();
    expect(record.FtpPublicUrl).toBe('ftp://127.0.0.1:2121/ketqua/vanlam');
    expect(record.FtpInternalUrl).toBe('ftp://127.0.0.1:2121/ketqua/vanlam');
  });

  // "valid" is a marker, not a header: the table is built before any server runs, so the real
  // token can only be filled in inside the test.
  it.each([
    ['an unknown token', 'Bearer nope', plain.login, 401],
    ['the text null as token', 'Bearer null', plain.login, 401],
    ['another login as uid', 'valid', ftp.login, 403],
    ['no uid', 'valid', '', 400],
  ])('refuses %s', async (_case, authorization, uid, status) => {
    const token = await tokenOf(server.surveyUrl);
    const header = authorization === 'valid' ? `Bearer ${token}` : authorization;
    // An empty uid removes the whole query string, which is how the "no uid" row reaches the
    // server without the parameter.
    const url = `${server.surveyUrl}api/QAVNguoiDungCAPIs${uid ? `?uid=${uid}` : ''}`;
    const res = await fetch(url, { headers: { authorization: header } });
    expect(res.status).toBe(status);
  });
});

describe('password change', () => {
  // Takes the body as raw text, so that broken JSON can be sent too.
  async function put(token: string, body: string, uid: string = plain.login) {
    return fetch(userUrl(server, uid), { method: 'PUT', headers: bearer(token), body });
  }

  it('stores the new password from "MatKhau": only it is accepted and the digest follows', async () => {
    const token = await tokenOf(server.surveyUrl);
    const record = await (await fetch(userUrl(server), { headers: bearer(token) })).json();
    // The record that was read carries the digest in "MatKhau"; the spread comes first so that the
    // new plain password overwrites it.
    const { first, final } = await sendAsApp(userUrl(server), token, {
      method: 'PUT',
      body: JSON.stringify({ ...record, MatKhau: 'Mới@2027' }),
    });
    expect(first.status).toBe(401);
    expect(final.status).toBe(204);
    expect(server.passwordOf(plain.login)).toBe('Mới@2027');
    // The old password is tried on the survey listener and the new one on the API listener, which
    // shows that a change made through one holds for the other.
    expect((await requestToken(server.surveyUrl, plain.login, plain.password)).status).toBe(400);
    expect((await requestToken(server.apiUrl, plain.login, 'Mới@2027')).status).toBe(200);
    // The token from before the change is used again, so this also requires that a password change
    // leaves existing tokens working.
    const after = await (await fetch(userUrl(server), { headers: bearer(token) })).json();
    expect(after.MatKhau).toBe(md5('Mới@2027'));
    expect(server.passwordOf(ftp.login)).toBe(ftp.password);
  });

  it('keeps the details of the record it is sent, as the field server does', async () => {
    const token = await tokenOf(server.surveyUrl);
    const record = await (await fetch(userUrl(server), { headers: bearer(token) })).json();
    // Sends one changed detail, one set to null and the rest as read, to tell replaced, emptied
    // and kept fields apart.
    const res = await put(
      token,
      JSON.stringify({ ...record, MatKhau: 'Mới@2027', DiaChi: 'Số 1 Lê Lợi', SDT: null }),
    );
    expect(res.status).toBe(204);
    expect(server.userRecordOf(plain.login)).toMatchObject({
      TenNguoiDung: record.TenNguoiDung,
      DiaChi: 'Số 1 Lê Lợi',
      SDT: null,
      GhiChu: record.GhiChu,
    });
  });

  // The last row has a valid password next to an invalid detail: it passes only if the whole body
  // is checked before anything is stored.
  it.each([
    ['a body that is not JSON', '{"MatKhau": '],
    ['a JSON list', '["x"]'],
    ['no "MatKhau"', JSON.stringify({ MaDangNhap: plain.login })],
    ['an empty "MatKhau"', JSON.stringify({ MaDangNhap: plain.login, MatKhau: '' })],
    ['a number as "MatKhau"', JSON.stringify({ MatKhau: 123456 })],
    ['another login in "MaDangNhap"', JSON.stringify({ MaDangNhap: ftp.login, MatKhau: 'Khac@2027' })],
    ['a number as "DiaChi"', JSON.stringify({ MatKhau: 'Khac@2027', DiaChi: 12 })],
  ])('refuses %s with 400 and keeps the password and the record', async (_case, body) => {
    const before = server.userRecordOf(plain.login);
    const token = await tokenOf(server.surveyUrl);
    const res = await put(token, body);
    expect(res.status).toBe(400);
    expect(typeof (await res.json()).Message).toBe('string');
    expect(server.passwordOf(plain.login)).toBe(plain.password);
    // Guards against the row that names the other account: its password must not change either.
    expect(server.passwordOf(ftp.login)).toBe(ftp.password);
    expect(server.userRecordOf(plain.login)?.DiaChi).toBe(before?.DiaChi);
  });
});
