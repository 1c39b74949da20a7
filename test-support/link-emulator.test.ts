/*
 * Runs the link-closing script in a Node process of its own, because a socket or timer left behind
 * shows only as a process that does not end.
 */
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const CHILD = fileURLToPath(new URL('./link-close-child.ts', import.meta.url));
/** Far beyond the second the child needs; one still running then is held open and is ended. */
const HELD_OPEN_MS = 15_000;

describe('the link emulator', () => {
  it('closed while a connection still has bytes on their way, leaves nothing that holds the process open', async () => {
    // The tsx loader lets plain Node run the TypeScript child.
    const child = spawn(process.execPath, ['--import', 'tsx', CHILD], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    const exited = once(child, 'exit');
    // A killed child reports code null and signal SIGTERM, so a hang fails the last comparison
    // instead of waiting for ever.
    const deadline = setTimeout(() => child.kill(), HELD_OPEN_MS);
    try {
      const [code, signal] = await exited;
      expect(output).toContain('link closed');
      expect({ code, signal }).toEqual({ code: 0, signal: null });
    } finally {
      // Left armed, the timer would keep this process waiting after the child has gone.
      clearTimeout(deadline);
    }
  });
});
