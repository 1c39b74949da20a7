// What a reader of the results needs to know about the machine and the code they were measured on.
import { execFileSync } from 'node:child_process';
import { availableParallelism, cpus, totalmem } from 'node:os';
import { findChromium } from '../scripts/find-chromium.mjs';
import type { RunFacts } from './bench-table';

/** The first line a command prints, or a note of why there is none. */
function firstLine(command: string, args: readonly string[]): string {
  try {
    const output = execFileSync(command, args, {
      encoding: 'utf8',
      timeout: 15_000,
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    return output.trim().split('\n')[0] ?? '';
  } catch (error) {
    return `unknown (${error instanceof Error ? error.message.split('\n')[0] : String(error)})`;
  }
}

function commit(): string {
  const head = firstLine('git', ['rev-parse', '--short=12', 'HEAD']);
  if (head.startsWith('unknown')) return head;
  const changed = firstLine('git', ['status', '--porcelain', '--untracked-files=no']);
  return changed ? `${head} with uncommitted changes` : head;
}

function chromiumVersion(): string {
  try {
    return firstLine(findChromium(), ['--version']);
  } catch (error) {
    return `unknown (${error instanceof Error ? error.message : String(error)})`;
  }
}

export function runFacts(benches: readonly string[], failed: readonly string[]): RunFacts {
  return {
    date: new Date().toISOString(),
    cores: availableParallelism(),
    memoryBytes: totalmem(),
    cpu: cpus()[0]?.model.trim() ?? 'unknown CPU',
    platform: `${process.platform} ${process.arch}`,
    node: process.version,
    chromium: chromiumVersion(),
    commit: commit(),
    benches,
    failed,
  };
}
