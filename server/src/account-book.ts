import { createHash } from 'node:crypto';
import { DEFAULT_FTP_URL, DEMO_ACCOUNTS, DEMO_FTP_CREDENTIALS } from './demo-accounts';
import type { JsonObject } from './json-text';

export interface FtpArea {
  publicUrl: string;
  internalUrl: string;
  userName: string;
  password: string;
}

/** What the server knows about one interviewer. */
export interface AccountSeed {
  login: string;
  password: string;
  displayName: string;
  provinceCode?: string;
  officeCode?: string;
  address?: string;
  phone?: string;
  note?: string;
  /** An account with an FTP area gets the FTP fields in its token answer and user record. */
  ftp?: FtpArea;
}

interface Account extends AccountSeed {
  updatedAt: Date;
}

/** The parts of an account that its user record carries and an update may change. */
export type AccountDetails = Partial<
  Pick<AccountSeed, 'displayName' | 'provinceCode' | 'officeCode' | 'address' | 'phone' | 'note'>
>;

/** The user record's keys for those parts. */
export const DETAIL_KEYS: ReadonlyArray<readonly [key: string, field: keyof AccountDetails]> = [
  ['TenNguoiDung', 'displayName'],
  ['MaTinh', 'provinceCode'],
  ['MaPBCC', 'officeCode'],
  ['DiaChi', 'address'],
  ['SDT', 'phone'],
  ['GhiChu', 'note'],
];

export function md5Hex(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex');
}

export function demoAccountSeeds(ftpUrl = DEFAULT_FTP_URL, ftpInternalUrl = ftpUrl): AccountSeed[] {
  return [
    {
      login: DEMO_ACCOUNTS.plain.login,
      password: DEMO_ACCOUNTS.plain.password,
      displayName: 'Nguyễn Thị Lan',
      provinceCode: '33',
      officeCode: 'CCTK-VL',
      address: 'Chi cục Thống kê huyện Văn Lâm, thị trấn Như Quỳnh, Hưng Yên',
      phone: '0912345678',
      note: 'Điều tra viên giá khu vực Văn Lâm',
    },
    {
      login: DEMO_ACCOUNTS.ftp.login,
      password: DEMO_ACCOUNTS.ftp.password,
      displayName: 'Trần Văn Hùng',
      provinceCode: '33',
      officeCode: 'CCTK-VL',
      address: 'Chi cục Thống kê huyện Văn Lâm, thị trấn Như Quỳnh, Hưng Yên',
      phone: '0987654321',
      note: 'Gửi kết quả qua FTP',
      ftp: {
        publicUrl: ftpUrl,
        internalUrl: ftpInternalUrl,
        userName: DEMO_FTP_CREDENTIALS.userName,
        password: DEMO_FTP_CREDENTIALS.password,
      },
    },
  ];
}

/** The dates in the user record, written as the field server writes them (local, no zone). */
function localStamp(date: Date): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  );
}

/** The accounts and their current passwords, kept in memory for the server's life. */
export class AccountBook {
  private readonly accounts = new Map<string, Account>();

  constructor(
    seeds: readonly AccountSeed[],
    private readonly now: () => number,
  ) {
    for (const seed of seeds) this.accounts.set(seed.login, { ...seed, updatedAt: new Date(now()) });
  }

  has(login: string): boolean {
    return this.accounts.has(login);
  }

  ftpOf(login: string): FtpArea | undefined {
    return this.accounts.get(login)?.ftp;
  }

  /** True when the login exists and the password is exactly its current one. */
  verify(login: string, password: string): boolean {
    const account = this.accounts.get(login);
    return account !== undefined && account.password === password;
  }

  passwordOf(login: string): string | undefined {
    return this.accounts.get(login)?.password;
  }

  setPassword(login: string, password: string): void {
    const account = this.accounts.get(login);
    if (!account) throw new Error(`Unknown account "${login}".`);
    account.password = password;
    account.updatedAt = new Date(this.now());
  }

  /** Replaces the given parts of the account; an absent value clears an optional one. */
  updateDetails(login: string, details: AccountDetails): void {
    const account = this.accounts.get(login);
    if (!account) throw new Error(`Unknown account "${login}".`);
    for (const [, field] of DETAIL_KEYS) {
      if (!(field in details)) continue;
      const value = details[field];
      if (field === 'displayName') account.displayName = value ?? '';
      else if (value === undefined) delete account[field];
      else account[field] = value;
    }
    account.updatedAt = new Date(this.now());
  }

  /** The user record as the app reads it, with "MatKhau" the MD5 digest of the password. */
  userRecord(login: string): JsonObject | undefined {
    const account = this.accounts.get(login);
    if (!account) return undefined;
    return {
      MaDangNhap: account.login,
      TenNguoiDung: account.displayName,
      MatKhau: md5Hex(account.password),
      MaTinh: account.provinceCode ?? null,
      MaPBCC: account.officeCode ?? null,
      DiaChi: account.address ?? null,
      SDT: account.phone ?? null,
      GhiChu: account.note ?? null,
      NgayCapNhat: localStamp(account.updatedAt),
      Active: true,
      FtpPublicUrl: account.ftp?.publicUrl ?? null,
      FtpInternalUrl: account.ftp?.internalUrl ?? null,
      FtpUserName: account.ftp?.userName ?? null,
      FtpPassword: account.ftp?.password ?? null,
    };
  }
}
