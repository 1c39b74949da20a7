import { type ChildProcess, spawn } from 'node:child_process';
import { type Browser, type BrowserContext, chromium } from '@playwright/test';
import { findChromium } from '../../scripts/find-chromium.mjs';

// Debian's Chromium started as a user starts it, on a profile folder of the test's, so that the
// test can kill the whole browser by its process id (SIGKILL: nothing is written on the way out)
// and start it again on the same profile, as after a crash or a phone that ends the browser.

const FLAGS = [
  '--headless',
  '--remote-debugging-port=0',
  '--no-first-run',
  '--no-default-browser-check',
  '--disable-gpu',
  '--disable-quic',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--window-size=390,844',
  '--lang=vi-VN',
];

/** The address Chromium prints on stderr once its DevTools endpoint listens. */
function devToolsAddress(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let text = '';
    const onData = (chunk: string) => {
      text += chunk;
      const found = /DevTools listening on (ws:\/\/\S+)/.exec(text);
      if (!found?.[1]) return;
      child.stderr?.off('data', onData);
      // The rest of what it says is not read, but must not fill the pipe.
      child.stderr?.resume();
      resolve(found[1]);
    };
    child.stderr?.setEncoding('utf8').on('data', onData);
    child.once('exit', (code, signal) =>
      reject(new Error(`Chromium ended before it listened (${code ?? signal}): ${text}`)),
    );
  });
}

export class KillableChromium {
  private constructor(
    private readonly child: ChildProcess,
    readonly browser: Browser,
    readonly context: BrowserContext,
  ) {}

  /** Starts Chromium on `profile` and connects to it; the profile's state is as the last run left it. */
  static async launch(profile: string): Promise<KillableChromium> {
    // Chromium refuses to start as root without it; an ordinary user keeps the sandbox.
    const rootOnly = process.getuid?.() === 0 ? ['--no-sandbox'] : [];
    const child = spawn(
      findChromium(),
      [...FLAGS, ...rootOnly, `--user-data-dir=${profile}`, 'about:blank'],
      {
        stdio: ['ignore', 'ignore', 'pipe'],
      },
    );
    const browser = await chromium.connectOverCDP(await devToolsAddress(child));
    const context = browser.contexts()[0];
    if (!context) throw new Error('Chromium has no default context.');
    return new KillableChromium(child, browser, context);
  }

  get pid(): number {
    if (this.child.pid === undefined) throw new Error('Chromium has no process id.');
    return this.child.pid;
  }

  /** SIGKILL to the browser process, and its end awaited. */
  async kill(): Promise<void> {
    const ended = new Promise<void>((resolve) => {
      if (this.child.exitCode !== null || this.child.signalCode !== null) resolve();
      else this.child.once('exit', () => resolve());
    });
    process.kill(this.pid, 'SIGKILL');
    await ended;
  }

  /** Closes a browser the test no longer kills. */
  async close(): Promise<void> {
    await this.browser.close().catch(() => undefined);
    if (this.child.exitCode === null && this.child.signalCode === null) await this.kill();
  }
}
