/*
 * Turns a decoded token answer into a typed record and back into a flat row of JSON values.
 * Reading is strict about types but lenient about presence: a missing or null key becomes
 * undefined, and writing turns that into null, so a written row can be read again with the same
 * result. Keys that are not listed are dropped on reading.
 */
import { JsonReader } from '../../json/json-reader';
import type { JsonRow } from '../../json/json-value';
import { orNull, type RecordFields } from '../../json/record-fields';

/** The token answer of a password grant; it is stored whole as JSON under "loginDataKey". */
export class TokenModel {
  access_token?: string;
  token_type?: string;
  /**
   * Must be a whole number: 86399 is read, while "86399" and 1.5 are refused.
   */
  expires_in?: number;
  refresh_token?: string;
  client_id?: string;
  userName?: string;
  '.issued'?: string;
  '.expires'?: string;
  KyDieuTra?: string;
  FtpPublicUrl?: string;
  FtpInternalUrl?: string;
  FtpUserName?: string;
  FtpPassword?: string;
  DomainAPI?: string;
  /** The port as text; a JSON number here makes the answer unreadable. */
  PortAPI?: string;

  constructor(fields: RecordFields<TokenModel> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): TokenModel {
    const r = JsonReader.of('TokenModel', json);
    // The keys are read in the order written here, so when several have the wrong type the error
    // names the first of them.
    return new TokenModel({
      access_token: r.text('access_token'),
      token_type: r.text('token_type'),
      expires_in: r.int('expires_in'),
      refresh_token: r.text('refresh_token'),
      client_id: r.text('client_id'),
      userName: r.text('userName'),
      '.issued': r.text('.issued'),
      '.expires': r.text('.expires'),
      KyDieuTra: r.text('KyDieuTra'),
      FtpPublicUrl: r.text('FtpPublicUrl'),
      FtpInternalUrl: r.text('FtpInternalUrl'),
      FtpUserName: r.text('FtpUserName'),
      FtpPassword: r.text('FtpPassword'),
      DomainAPI: r.text('DomainAPI'),
      PortAPI: r.text('PortAPI'),
    });
  }

  /** All fifteen keys, absent values as null, in the stored order. */
  toJson(): JsonRow {
    // The order of this literal is the order of the written keys, and it differs from that of the
    // fields: "KyDieuTra" comes after the Ftp keys here.
    return {
      access_token: orNull(this.access_token),
      token_type: orNull(this.token_type),
      expires_in: orNull(this.expires_in),
      refresh_token: orNull(this.refresh_token),
      client_id: orNull(this.client_id),
      userName: orNull(this.userName),
      '.issued': orNull(this['.issued']),
      '.expires': orNull(this['.expires']),
      FtpPublicUrl: orNull(this.FtpPublicUrl),
      FtpInternalUrl: orNull(this.FtpInternalUrl),
      FtpUserName: orNull(this.FtpUserName),
      FtpPassword: orNull(this.FtpPassword),
      KyDieuTra: orNull(this.KyDieuTra),
      DomainAPI: orNull(this.DomainAPI),
      PortAPI: orNull(this.PortAPI),
    };
  }
}
