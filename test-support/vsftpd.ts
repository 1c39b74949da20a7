import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  FTP_TEST_USER,
  type FtpDaemon,
  type FtpDaemonOptions,
  keyValueLines,
  startFtpDaemon,
} from './ftp-daemon';

export const VSFTPD_BINARY = process.env.VSFTPD_PATH ?? '/usr/sbin/vsftpd';

/**
 * Starts Debian's vsftpd in the foreground on a free loopback port with its own configuration
 * in a temporary folder, for the test user only; the login directory is `rootDir`, unconfined.
 * Returns the reason instead when vsftpd is not installed or cannot start here.
 */
export function startVsftpd(options: FtpDaemonOptions = {}): Promise<FtpDaemon | string> {
  return startFtpDaemon(
    {
      name: 'vsftpd',
      binary: VSFTPD_BINARY,
      commandLine: (configFile) => [configFile],
      config: ({ base, rootDir, emptyDir, bannerFile, port, passivePorts }) => {
        const users = join(base, 'users');
        writeFileSync(users, `${FTP_TEST_USER.name}\n`);
        return keyValueLines(
          {
            listen: 'YES',
            listen_ipv6: 'NO',
            listen_address: '127.0.0.1',
            listen_port: port,
            background: 'NO',
            anonymous_enable: 'NO',
            local_enable: 'YES',
            write_enable: 'YES',
            local_umask: '022',
            local_root: rootDir,
            userlist_enable: 'YES',
            userlist_deny: 'NO',
            userlist_file: users,
            // A service name without its own PAM file: the system's default stack checks the
            // password, without vsftpd's check for a login shell.
            pam_service_name: 'survey-ftp-test',
            pasv_enable: 'YES',
            pasv_address: '127.0.0.1',
            pasv_min_port: passivePorts.min,
            pasv_max_port: passivePorts.max,
            port_enable: 'NO',
            secure_chroot_dir: emptyDir,
            seccomp_sandbox: 'NO',
            isolate: 'NO',
            isolate_network: 'NO',
            xferlog_enable: 'NO',
            dirmessage_enable: 'NO',
            ...(bannerFile ? { banner_file: bannerFile } : {}),
          },
          '=',
        );
      },
    },
    options,
  );
}
