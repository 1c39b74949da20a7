import type { DebugLog } from './debug-log';

/** Debug lines go to the console at debug level, out of the user's sight: a browser's, or the phone's web view's. */
export class ConsoleDebugLog implements DebugLog {
  write(line: string): void {
    console.debug(line);
  }
}
