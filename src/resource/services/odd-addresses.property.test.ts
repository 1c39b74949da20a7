/*
 * Checks how API addresses, FTP addresses and result file names are built from odd text, using
 * fast-check properties and a few fixed examples. Generators for address-like text, valid hosts
 * and valid ports feed the address tests, which take two forms: unruly input must give a
 * well-formed result or a refusal, and valid parts must come back unchanged in meaning. The file
 * name test writes real files through the storage class, so it needs the temporary folder and test
 * platform set up before it runs, and its runs share that folder.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fuzzParameters, hostileText } from '../../../test-support/fuzz';
import { installTestPlatform, makeTempDir } from '../../../test-support/test-platform';
import { AppStorage, RESULTS_FOLDER } from '../../common/utils/app-storage';
import { fileNameProblem, safeFileName } from '../../common/utils/safe-file-name';
import { NodeFiles } from '../../platform/node/node-files';
import { TokenModel } from '../model/auth/token-model';
import { apiBaseAddress } from './api/api-address';
import { FTP_DEFAULT_PORT, splitFtpAddress } from './ftp/ftp-address';

/** Text shaped like an address part, with the characters that end or change one mixed in. */
const addressText = fc.oneof(
  hostileText,
  fc
    .array(
      fc.oneof(
        fc.constantFrom(
          ':',
          '/',
          '//',
          '@',
          '?',
          '#',
          '[',
          ']',
          '%2F',
          '\\',
          '.',
          '..',
          ' ',
          '\t',
          '\0',
          '-',
          '_',
        ),
        fc.domain(),
        fc.ipV4(),
        fc.ipV6(),
        fc.integer({ min: -1, max: 70_000 }).map(String),
      ),
      { maxLength: 6 },
    )
    .map((parts) => parts.join('')),
);

const port = fc.integer({ min: 1, max: 65_535 });
/**
 * IPv6 addresses are bracketed because their own colons would otherwise run into the colon before
 * the port.
 */
const host = fc.oneof(
  fc.domain(),
  fc.ipV4(),
  fc.ipV6().map((address) => `[${address}]`),
);

describe('the API address of a token answer', () => {
  it('is refused with a plain error or is one "http://host:port/" address with nothing more', () => {
    fc.assert(
      fc.property(addressText, fc.oneof(addressText, port.map(String)), (DomainAPI, PortAPI) => {
        let address: string;
        try {
          address = apiBaseAddress(new TokenModel({ DomainAPI, PortAPI }));
        } catch (error) {
          // A TypeError is also an instance of Error, so the name check is what rejects one that
          // escapes from URL parsing.
          expect(error).toBeInstanceOf(Error);
          expect((error as Error).name).toBe('Error');
          return;
        }
        expect(URL.canParse(address), address).toBe(true);
        const url = new URL(address);
        // Text that leaks out of the host shows up in one of these parts: "a@b" would give the
        // username "a", and "a?b" a search.
        expect([url.protocol, url.username, url.password, url.pathname, url.search, url.hash]).toEqual([
          'http:',
          '',
          '',
          '/',
          '',
          '',
        ]);
        expect(url.hostname).not.toBe('');
        // A bare "?" or "#" leaves search and hash empty but stays in href, so only this
        // comparison notices it.
        expect(`${url.origin}/`).toBe(url.href);
      }),
      fuzzParameters(500),
    );
  });

  it('of a host name or IP literal and a port is that host and port', () => {
    fc.assert(
      fc.property(host, port, (DomainAPI, number) => {
        const address = apiBaseAddress(new TokenModel({ DomainAPI, PortAPI: String(number) }));
        const url = new URL(address);
        // Both sides pass through URL because it rewrites hosts: "[0:0:0:0:0:0:0:1]" becomes
        // "[::1]".
        expect(url.hostname).toBe(new URL(`http://${DomainAPI}/`).hostname);
        // URL drops 80, the default port of http, so 80 reads back as "" while 8788 reads back as
        // "8788".
        expect(url.port).toBe(number === 80 ? '' : String(number));
      }),
      fuzzParameters(200),
    );
  });
});

describe('odd addresses once refused late', () => {
  // The first exceeds 4294967295, the largest IPv4 number; the second has a part above 255; the
  // third has five parts where IPv4 allows four.
  it.each(['4295010000', '1.2.3.999', '0x1.2.3.4.5'])(
    'the API host %j, which no URL can hold, is refused at once',
    (DomainAPI) => {
      expect(() => apiBaseAddress(new TokenModel({ DomainAPI, PortAPI: '8788' }))).toThrow(
        '"DomainAPI" is not a host name',
      );
    },
  );

  it.each(['ftp://\u0000/ketqua', 'ftp://ho\u0007st/a', 'ftp://host\u007f:21/a'])(
    'the FTP address %j names no host',
    (address) => {
      expect(splitFtpAddress(address)).toBeUndefined();
    },
  );
});

describe('an FTP address', () => {
  it('splits into a host, a port and a directory, or into nothing, for any text', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          addressText,
          addressText.map((text) => `ftp://${text}`),
        ),
        (address) => {
          const target = splitFtpAddress(address);
          if (target === undefined) return;
          expect(target.host).not.toBe('');
          // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what must not be there.
          expect(target.host).not.toMatch(/[\s/\u0000-\u001f\u007f]/);
          expect(Number.isInteger(target.port) && target.port >= 1 && target.port <= 65_535).toBe(true);
        },
      ),
      fuzzParameters(500),
    );
  });

  it('written as ftp://host[:port]/directory splits back into those parts', () => {
    // No segments give an empty directory, so the address then ends in "/". Segments such as ".."
    // must come back as written, not resolved.
    const directory = fc
      .array(fc.stringMatching(/^[A-Za-z0-9._-]+$/), { maxLength: 4 })
      .map((segments) => segments.join('/'));
    fc.assert(
      fc.property(host, fc.option(port, { nil: undefined }), directory, (server, number, path) => {
        const address = `ftp://${server}${number === undefined ? '' : `:${number}`}/${path}`;
        expect(splitFtpAddress(address)).toEqual({
          host: server.replace(/^\[(.*)\]$/, '$1'),
          port: number ?? FTP_DEFAULT_PORT,
          directory: path,
        });
      }),
      fuzzParameters(300),
    );
  });
});

describe('a result file named after a login', () => {
  let temp: ReturnType<typeof makeTempDir>;
  let files: NodeFiles;

  beforeAll(() => {
    temp = makeTempDir('survey-names-');
    files = new NodeFiles(temp.dir);
    installTestPlatform({ files });
  });

  afterAll(() => temp.remove());

  it('lands in the results folder and reads back, or is refused and writes nothing', async () => {
    const folder = join(temp.dir, 'documents', ...RESULTS_FOLDER.split('/').filter(Boolean));
    await fc.assert(
      fc.asyncProperty(hostileText, fc.boolean(), async (login, madeSafe) => {
        // The raw login also serves as a file name, so that the refusal path is exercised as well
        // as the cleaned names.
        const name = madeSafe ? `${safeFileName(login)}.json` : login;
        if (madeSafe) {
          // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what must not be there.
          expect(safeFileName(login)).not.toMatch(/[/\\\u0000-\u001f\u007f-\u009f]/);
          expect(['.', '..']).not.toContain(safeFileName(login));
        }
        const content = `{"login":${JSON.stringify(login)}}`;
        let path: string;
        try {
          path = await new AppStorage(files).generalFile(content, name);
        } catch (error) {
          // Together with the check after the catch, this ties the two functions: a write fails
          // exactly when fileNameProblem reports a reason. Any other failure, such as a disk
          // error, fails the test and shows its text.
          expect(fileNameProblem(name), String(error)).toBeDefined();
          return;
        }
        expect(fileNameProblem(name)).toBeUndefined();
        expect(path).toBe(join(folder, name));
        expect(readFileSync(path, 'utf8')).toBe(new TextDecoder().decode(new TextEncoder().encode(content)));
        // The listings look outside the results folder: a name like "../x" would add an entry to
        // "documents", and "../../x" one beside it.
        expect(readdirSync(temp.dir)).toEqual(['documents']);
        expect(readdirSync(join(temp.dir, 'documents'))).toEqual([RESULTS_FOLDER.replace('/', '')]);
        expect(existsSync(path)).toBe(true);
      }),
      fuzzParameters(200),
    );
  });
});
