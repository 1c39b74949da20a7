/*
 * Converts a user record between decoded JSON and a typed object. fromJson pulls the known keys
 * through a JsonReader and hands them to the constructor; toJson is the way back, turning unset
 * fields into null. A new field therefore has to be added in the declaration, in fromJson and in
 * toJson, or its value is lost on a store and reload.
 */
import { JsonReader } from '../../json/json-reader';
import type { JsonRow } from '../../json/json-value';
import { orNull, type RecordFields } from '../../json/record-fields';

/** The interviewer's user record; it is stored whole as JSON under "userDataKey". */
export class UserModel {
  MaDangNhap?: string;
  TenNguoiDung?: string;
  MatKhau?: string;
  MaTinh?: string;
  MaPBCC?: string;
  DiaChi?: string;
  SDT?: string;
  GhiChu?: string;
  NgayCapNhat?: string;
  Active?: boolean;
  FtpPublicUrl?: string;
  FtpInternalUrl?: string;
  FtpUserName?: string;
  FtpPassword?: string;

  constructor(fields: RecordFields<UserModel> = {}) {
    // Runs after the field declarations have been set up, so the passed values win; fields that
    // are not passed stay undefined.
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): UserModel {
    const r = JsonReader.of('UserModel', json);
    // Keys of the input that are not named here are dropped, and since toJson builds on these
    // fields they do not come back when the record is written again.
    return new UserModel({
      MaDangNhap: r.text('MaDangNhap'),
      TenNguoiDung: r.text('TenNguoiDung'),
      MatKhau: r.text('MatKhau'),
      MaTinh: r.text('MaTinh'),
      MaPBCC: r.text('MaPBCC'),
      DiaChi: r.text('DiaChi'),
      SDT: r.text('SDT'),
      GhiChu: r.text('GhiChu'),
      NgayCapNhat: r.text('NgayCapNhat'),
      Active: r.bool('Active'),
      FtpPublicUrl: r.text('FtpPublicUrl'),
      FtpInternalUrl: r.text('FtpInternalUrl'),
      FtpUserName: r.text('FtpUserName'),
      FtpPassword: r.text('FtpPassword'),
    });
  }

  /** All fourteen keys, absent values as null, in the record's order. */
  toJson(): JsonRow {
    return {
      MaDangNhap: orNull(this.MaDangNhap),
      TenNguoiDung: orNull(this.TenNguoiDung),
      MatKhau: orNull(this.MatKhau),
      MaTinh: orNull(this.MaTinh),
      MaPBCC: orNull(this.MaPBCC),
      DiaChi: orNull(this.DiaChi),
      SDT: orNull(this.SDT),
      GhiChu: orNull(this.GhiChu),
      NgayCapNhat: orNull(this.NgayCapNhat),
      Active: orNull(this.Active),
      FtpPublicUrl: orNull(this.FtpPublicUrl),
      FtpInternalUrl: orNull(this.FtpInternalUrl),
      FtpUserName: orNull(this.FtpUserName),
      FtpPassword: orNull(this.FtpPassword),
    };
  }
}
