/*
 * Checks the command line on two levels: the parsing functions called directly, and the real
 * program run as a child process. The direct tests compare whole settings objects or parts of
 * error messages. The last test reads the child's printed text to find its addresses, requests a
 * token there, and then checks how it ends.
 */
import { spawn } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { parseCliArgs, parseFaultArgument } from './cli-options';
import { requestToken } from './server-test-kit';

describe('command line', () => {
  it("defaults to the app's ports on loopback with the demo assignment", () => {
    // The empty ftpArea means that an FTP area runs with its defaults; under --no-ftp the key is
    // absent instead.
    expect(parseCliArgs([])).toEqual({
      options: { surveyPort: 8787, apiPort: 8788, host: '127.0.0.1', faults: [], ftpArea: {} },
      help: false,
    });
  });

  it('reads every option', () => {
    const settings = parseCliArgs([
      '--survey-port',
      '9001',
      '--api-port',
      '9002',
      '--host',
      '::1',
      '--units',
      '500',
      '--communes',
      '8',
      '--ftp-url',
      'ftp://127.0.0.1:2222',
      '--ftp-port',
      '0',
      '--ftp-root',
      '/srv/ftp/dtvftp01',
      '--token-lifetime',
      '60',
      '--fault',
      'sync:partial',
      '--fault',
      'token:status:503',
    ]);
    expect(settings.options).toEqual({
      surveyPort: 9001,
      apiPort: 9002,
      host: '::1',
      ftpUrl: 'ftp://127.0.0.1:2222',
      ftpArea: { port: 0, rootDir: '/srv/ftp/dtvftp01' },
      tokenLifetimeMs: 60_000,
      faults: [
        { endpoint: 'sync', kind: 'partial' },
        { endpoint: 'token', kind: 'status', status: 503 },
      ],
    });
    // Products and seed were not given, so they show the defaults 10 and 1 beside the given 500
    // and 8.
    expect(settings.generate).toEqual({ units: 500, productsPerUnit: 10, communes: 8, seed: 1 });
    expect(parseCliArgs(['--no-ftp']).options.ftpArea).toBeUndefined();
  });

  // An empty part between colons skips that field. The two delay rows show that the short and the
  // full form give the same fault.
  it.each([
    ['assignment:delay:5000', { endpoint: 'assignment', kind: 'delay', delayMs: 5000 }],
    ['assignment:delay::5000', { endpoint: 'assignment', kind: 'delay', delayMs: 5000 }],
    ['user:status:500:250', { endpoint: 'user', kind: 'status', status: 500, delayMs: 250 }],
    ['token:nullBody', { endpoint: 'token', kind: 'nullBody' }],
    ['any:hang', { endpoint: 'any', kind: 'hang' }],
    ['assignment:trickle::200:1024', { endpoint: 'assignment', kind: 'trickle', delayMs: 200, bytes: 1024 }],
    ['sync:cutMidBody:::0', { endpoint: 'sync', kind: 'cutMidBody', bytes: 0 }],
    ['apiToken:reset', { endpoint: 'apiToken', kind: 'reset' }],
  ])('reads the fault %s', (argument, fault) => {
    expect(parseFaultArgument(argument)).toEqual(fault);
  });

  it.each([
    [['--survey-port'], '--survey-port needs a value'],
    [['--survey-port', 'abc'], '--survey-port needs a whole number'],
    [['--api-port', '70000'], '--api-port must lie between'],
    [['--survey-port', '9000', '--api-port', '9000'], 'must differ'],
    [['--fault', 'sync'], 'endpoint:kind'],
    [['--fault', 'sync:slow'], 'kind must be one of'],
    [['--fault', 'ftp:hang'], '"endpoint"'],
    [['--fault', 'sync:status'], 'needs "status"'],
    [['--fault', 'sync:status:42'], 'status must lie between'],
    [['--units', '-5'], '--units needs a whole number'],
    [['--verbose'], 'Unknown option "--verbose"'],
  ])('refuses %j', (argv, message) => {
    // Given a string, toThrow looks for it inside the message, so the rows hold just the telling
    // part.
    expect(() => parseCliArgs(argv)).toThrow(message);
  });

  it('runs, prints both addresses and the demo accounts, and stops cleanly on SIGTERM', async () => {
    // Port 0 lets the system pick free ports, so the test does not clash with a running server.
    // The script path is relative, so the tests must run from the folder that holds "server".
    const child = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        'server/bin/survey-server.ts',
        '--survey-port',
        '0',
        '--api-port',
        '0',
        '--ftp-port',
        '0',
      ],
      {
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let output = '';
    // Both streams go into one text, so an error printed by the child shows up when the poll below
    // fails.
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    child.stderr.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    // Listening starts before the signal is sent, so the exit cannot be missed. The code is null
    // when a signal ends the process, so the 0 expected below proves that the child handled
    // SIGTERM and ended by itself.
    const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
    try {
      // Waits up to 15 seconds for this line; the addresses and accounts are expected to be
      // printed by then.
      await expect.poll(() => output, { timeout: 15_000 }).toContain('Press Ctrl+C to stop.');
      expect(output).toMatch(/dtv01 \/ Demo@2026/);
      // Group 1 is the FTP address without its folder and group 2 the port, which must differ from
      // the default 2121 because port 0 was asked for.
      const area = /dtvftp01 \/ Demo@2026 {2}\(FTP area (ftp:\/\/127\.0\.0\.1:(\d+))\/ketqua\/vanlam\)/.exec(
        output,
      );
      expect(area?.[2]).not.toBe('2121');
      expect(output).toContain(`FTP area:               ${area?.[1]}  (FTP user dtvftp01 / Ftp@2026)`);
      const surveyUrl = /Survey server:\s+(http:\/\/127\.0\.0\.1:\d+\/)/.exec(output)?.[1];
      expect(surveyUrl).toBeDefined();
      expect((await requestToken(surveyUrl ?? '', 'dtv01', 'Demo@2026')).status).toBe(200);
    } finally {
      // The child is stopped even when a check fails, so no server outlives the test.
      child.kill('SIGTERM');
    }
    expect(await exited).toBe(0);
  });
});
