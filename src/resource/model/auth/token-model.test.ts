/*
 * Pins down how the token and user records are read from JSON and written back. The written form
 * is checked for its exact key order and for nulls in place of absent values, and wrongly typed
 * input must raise an error that names the key.
 */
import { describe, expect, it } from 'vitest';
import { JsonFormatError } from '../../json/json-format-error';
import { TokenModel } from './token-model';
import { UserModel } from './user-model';

/**
 * The order matters: it is compared with the keys of the written record as a list.
 */
const TOKEN_KEYS = [
  'access_token',
  'token_type',
  'expires_in',
  'refresh_token',
  'client_id',
  'userName',
  '.issued',
  '.expires',
  'FtpPublicUrl',
  'FtpInternalUrl',
  'FtpUserName',
  'FtpPassword',
  'KyDieuTra',
  'DomainAPI',
  'PortAPI',
];

/**
 * The keys stand in a different order from `TOKEN_KEYS`, so the written order cannot simply come
 * from the input.
 */
const fullAnswer = {
  '.expires': 'Sat, 18 May 2024 09:41:07 GMT',
  '.issued': 'Fri, 17 May 2024 09:41:07 GMT',
  DomainAPI: '127.0.0.1',
  FtpInternalUrl: 'ftp://10.0.0.2',
  FtpPassword: 'ftp-secret',
  FtpPublicUrl: 'ftp://ftp.example.vn',
  FtpUserName: 'dtvftp01',
  KyDieuTra: 'Tháng 5/2024',
  PortAPI: '8788',
  access_token: 'abc',
  client_id: 'QV',
  expires_in: 86399,
  refresh_token: 'def',
  token_type: 'bearer',
  userName: 'dtv01',
  SomethingElse: 'ignored',
};

describe('TokenModel', () => {
  it('reads every key and writes all fifteen in the stored order', () => {
    const json = TokenModel.fromJson(fullAnswer).toJson();
    expect(Object.keys(json)).toEqual(TOKEN_KEYS);
    // The unknown key is taken out of the expectation because the reader drops it. `toEqual`
    // ignores key order, which is why the keys are compared separately.
    const { SomethingElse: _ignored, ...known } = fullAnswer;
    expect(json).toEqual(known);
  });

  it('writes absent and null keys as null', () => {
    const json = TokenModel.fromJson({ access_token: 'abc', FtpUserName: null }).toJson();
    expect(Object.keys(json)).toEqual(TOKEN_KEYS);
    expect(json.FtpUserName).toBeNull();
    expect(json.PortAPI).toBeNull();
    expect(json.access_token).toBe('abc');
  });

  // No value is converted: a numeric port is not turned into text, "86399" is not parsed, and 1.5
  // fails as a number that is not an integer.
  it.each([
    ['PortAPI', 8788],
    ['expires_in', '86399'],
    ['expires_in', 1.5],
    ['access_token', true],
    ['DomainAPI', ['127.0.0.1']],
  ])('refuses "%s" given as %j, naming the key', (key, value) => {
    const read = () => TokenModel.fromJson({ ...fullAnswer, [key]: value });
    expect(read).toThrow(JsonFormatError);
    expect(read).toThrow(`"${key}"`);
  });

  // The empty list is the subtle case, since `typeof` calls it an object too; the reader excludes
  // lists explicitly.
  it.each([null, [], 'text', 3])('refuses %j as a token answer', (value) => {
    expect(() => TokenModel.fromJson(value)).toThrow(JsonFormatError);
  });
});

describe('UserModel', () => {
  it('writes all fourteen keys in the record order, absent ones as null', () => {
    const json = UserModel.fromJson({ MaDangNhap: 'dtv01', Active: true, FtpPassword: 'p' }).toJson();
    expect(Object.keys(json)).toEqual([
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
    // `toMatchObject` looks only at the keys listed, and "SDT" stands for those that were never
    // supplied.
    expect(json).toMatchObject({ MaDangNhap: 'dtv01', Active: true, FtpPassword: 'p', SDT: null });
  });

  it('refuses wrongly typed fields', () => {
    expect(() => UserModel.fromJson({ Active: 'true' })).toThrow('"Active"');
    expect(() => UserModel.fromJson({ SDT: 912345678 })).toThrow('"SDT"');
  });
});
