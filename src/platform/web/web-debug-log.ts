import type { DebugLog } from '../debug-log';

/** Debug lines go to the browser console at debug level, out of the user's sight. */
export class WebDebugLog implements DebugLog {
  write(line: string): void {
    console.debug(line);
  }
}
