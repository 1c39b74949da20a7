/** The accounts that every local survey server knows from the start. */
export const DEMO_ACCOUNTS = {
  plain: { login: 'dtv01', password: 'Demo@2026' },
  ftp: { login: 'dtvftp01', password: 'Demo@2026' },
} as const;

/** The FTP credentials handed to the FTP demo account in its token answer and user record. */
export const DEMO_FTP_CREDENTIALS = { userName: 'dtvftp01', password: 'Ftp@2026' } as const;

/** The FTP area of the FTP demo account: the local FTP server, and the folder the results go to. */
export const DEFAULT_FTP_URL = 'ftp://127.0.0.1:2121/ketqua/vanlam';
