/** Extends the plugin under `root` (its package folder); the files it changed. */
export function patchTcpSocketPlugin(root: string): string[];
