/** The port of a 229 reply: "(|||6446|)", any printable delimiter in place of "|". */
export function extendedPassivePort(text: string): number | undefined {
  const match = /\(([!-~])\1\1(\d{1,5})\1\)/.exec(text);
  return match ? validPort(Number(match[2])) : undefined;
}

/**
 * The port of a 227 reply: the last two of six numbers "h1,h2,h3,h4,p1,p2". The address is
 * ignored: data connections go to the control connection's host, never to an address the
 * server names.
 */
export function passivePort(text: string): number | undefined {
  const match = /(\d{1,3}),(\d{1,3}),(\d{1,3}),(\d{1,3}),(\d{1,3}),(\d{1,3})/.exec(text);
  if (!match) return undefined;
  const high = Number(match[5]);
  const low = Number(match[6]);
  if (high > 255 || low > 255) return undefined;
  return validPort(high * 256 + low);
}

/** The directory of a 257 reply: the quoted name, with doubled quotes standing for one. */
export function quotedDirectory(text: string): string | undefined {
  const match = /"((?:[^"]|"")*)"/.exec(text);
  return match ? (match[1] ?? '').replaceAll('""', '"') : undefined;
}

function validPort(port: number): number | undefined {
  return port >= 1 && port <= 65535 ? port : undefined;
}
