import { splitFtpAddress } from './ftp-address';
import { FtpClient, type FtpClientOptions } from './ftp-client';
import { FtpError } from './ftp-error';

/** A logged-in FTP connection in the directory its address names (or in the login directory). */
interface FtpSession {
  client: FtpClient;
  /** Whether the server took the directory of the address. */
  changedDirectory: boolean;
  /** The working directory as the server reports it. */
  directory: string;
}

/**
 * Connects to the server of an FTP address on the port it names (21 without one), logs in and
 * changes into the address's directory; a refused directory leaves the login directory. Throws
 * (with the connection closed) for an address that is not one, an unreachable or silent server,
 * a refused login, and a server that names no working directory.
 */
export async function openFtpSession(
  address: string,
  user: string,
  password: string,
  options: FtpClientOptions = {},
): Promise<FtpSession> {
  const target = splitFtpAddress(address);
  if (!target)
    throw new FtpError('argument', 'the address is not an FTP address ("ftp://host[:port][/directory]")');
  const client = await FtpClient.connect({ host: target.host, port: target.port }, options);
  try {
    if (!(await client.login(user, password))) {
      throw new FtpError(
        'refused',
        `${target.host}:${target.port} refused the login of ${JSON.stringify(user)}`,
      );
    }
    const changedDirectory = await client.changeDirectory(target.directory);
    const directory = await client.currentDirectory();
    return { client, changedDirectory, directory };
  } catch (error) {
    await client.close();
    throw error;
  }
}
