import type { DebugLog } from '../debug-log';

/** Keeps every line in memory for tests and tools to read back; prints them too when asked. */
export class NodeDebugLog implements DebugLog {
  private readonly kept: string[] = [];

  constructor(private readonly print = false) {}

  write(line: string): void {
    this.kept.push(line);
    if (this.print) console.debug(line);
  }

  lines(): readonly string[] {
    return this.kept;
  }

  clear(): void {
    this.kept.length = 0;
  }
}
