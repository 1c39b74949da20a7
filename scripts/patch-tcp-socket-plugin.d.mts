/** The text that marks an extended plugin source. */
export const MARK: string;
/** The Android connect answer's anchor line and the line added after it. */
export const ANDROID: { file: string; anchor: string; insert: string };
/** The iOS connect answer's anchor line, its replacement, and the helper added to the class. */
export const IOS: { file: string; anchor: string; replacement: string; helper: string };
/** Extends the plugin under `root` (its package folder); the files it changed. */
export function patchTcpSocketPlugin(root: string): string[];
