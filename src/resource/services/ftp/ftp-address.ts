/** The port of an FTP address that names none. */
export const FTP_DEFAULT_PORT = 21;

/** Where an FTP address points: the server and the directory to change into after login. */
interface FtpTarget {
  host: string;
  port: number;
  directory: string;
}

function endpoint(text: string): { host: string; port: number } | undefined {
  const bracketed = /^\[([^\]]+)\](?::(.*))?$/.exec(text);
  const [host, portText] = bracketed
    ? [bracketed[1] ?? '', bracketed[2]]
    : text.split(':').length === 2
      ? (text.split(':') as [string, string])
      : [text, undefined];
  // A blank or a control character ends the host early on the wire, or names no host at all.
  if (host === '' || /[\s\p{Cc}]/u.test(host)) return undefined;
  if (portText === undefined) return { host, port: FTP_DEFAULT_PORT };
  if (!/^\d{1,5}$/.test(portText)) return undefined;
  const port = Number(portText);
  return port >= 1 && port <= 65535 ? { host, port } : undefined;
}

/**
 * Splits an FTP address ("ftp://host[:port][/directory]") as the accounts' addresses are
 * written: the piece between the first "//" and the next "//" (or the end) holds the host up to
 * its first "/", and the rest of it is the directory. A piece without "/" is taken whole as the
 * directory too, so the server decides whether such a directory exists. A port after the host
 * ("host:2121", "[::1]:2121") is the port to connect to; without one it is 21. Gives `undefined`
 * for an address without "//", with an empty host or with a port that is not a port number.
 */
export function splitFtpAddress(address: string): FtpTarget | undefined {
  const start = address.indexOf('//');
  if (start < 0) return undefined;
  const rest = address.slice(start + 2);
  const end = rest.indexOf('//');
  const piece = end < 0 ? rest : rest.slice(0, end);
  const slash = piece.indexOf('/');
  const server = endpoint(slash < 0 ? piece : piece.slice(0, slash));
  if (!server) return undefined;
  return { ...server, directory: slash < 0 ? piece : piece.slice(slash + 1) };
}
