import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { type FtpDaemon, type FtpDaemonOptions, keyValueLines, startFtpDaemon } from './ftp-daemon';

/**
 * Debian's proftpd package conflicts with vsftpd's, so beside an installed one the binary may be
 * unpacked from the package (as .ci/run does).
 */
export const PROFTPD_BINARY =
  process.env.PROFTPD_PATH ??
  ['/usr/sbin/proftpd', '/opt/proftpd-core/usr/sbin/proftpd'].find((path) => existsSync(path)) ??
  '/usr/sbin/proftpd';

/**
 * Starts Debian's proftpd in the foreground on a free loopback port with its own configuration
 * in a temporary folder. The test user logs in with its system password (no PAM) into
 * `rootDir`, which is its root ("/"). Returns the reason instead when proftpd is not installed
 * or cannot start here.
 */
export function startProftpd(options: FtpDaemonOptions = {}): Promise<FtpDaemon | string> {
  return startFtpDaemon(
    {
      name: 'proftpd',
      binary: PROFTPD_BINARY,
      commandLine: (configFile) => ['-n', '-4', '-c', configFile],
      config: ({ base, rootDir, bannerFile, port, passivePorts }) =>
        keyValueLines(
          {
            ServerType: 'standalone',
            ServerName: '"survey test"',
            ServerIdent: 'on "FTP ready."',
            Port: port,
            DefaultAddress: '127.0.0.1',
            SocketBindTight: 'on',
            UseIPv6: 'off',
            UseReverseDNS: 'off',
            User: 'nobody',
            Group: 'nogroup',
            Umask: '022 022',
            MaxInstances: 30,
            PidFile: join(base, 'proftpd.pid'),
            ScoreboardFile: join(base, 'proftpd.scoreboard'),
            DelayEngine: 'off',
            WtmpLog: 'off',
            TransferLog: 'none',
            SystemLog: 'none',
            ControlsEngine: 'off',
            AuthPAM: 'off',
            AuthOrder: 'mod_auth_unix.c',
            RequireValidShell: 'off',
            DefaultRoot: rootDir,
            AllowOverwrite: 'on',
            PassivePorts: `${passivePorts.min} ${passivePorts.max}`,
            ...(bannerFile ? { DisplayConnect: bannerFile } : {}),
          },
          ' ',
        ),
    },
    options,
  );
}
