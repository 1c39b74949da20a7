/** The app's own file area. Paths are absolute texts joined with "/". */
export interface FileSystem {
  /** The application's private documents directory. */
  documentsDirectory(): Promise<string>;
  /** Creates the directory and every missing parent; no error when it exists. */
  createDirectory(path: string): Promise<void>;
  /** Writes UTF-8 text, replacing any file of that name. */
  writeText(path: string, content: string): Promise<void>;
  readText(path: string): Promise<string>;
  /**
   * Hands a copy of the bytes to the person using the device, outside the app's own area: a
   * download in a browser, the user's documents on a phone. `name` is one plain file name.
   * Resolves with where the copy went, as the person would recognise it.
   */
  saveToDevice(name: string, bytes: Uint8Array, mimeType?: string): Promise<string>;
}

/** Why a name cannot be one plain file name, or undefined when it can. */
export function plainFileNameProblem(name: string): string | undefined {
  if (name === '' || name === '.' || name === '..') return 'it names no file';
  // biome-ignore lint/suspicious/noControlCharactersInRegex: NUL is exactly what is matched.
  if (/[/\\\u0000]/.test(name)) return 'it holds a path separator or NUL';
  return undefined;
}

/** The segments of an absolute "/"-joined path; "." and ".." and other tricks are refused. */
export function pathSegments(path: string): string[] {
  if (!path.startsWith('/')) throw new Error(`The path ${JSON.stringify(path)} is not absolute.`);
  const parts = path.split('/').filter((part) => part !== '');
  for (const part of parts) {
    if (part === '.' || part === '..' || part.includes('\\') || part.includes('\0')) {
      throw new Error(`The path ${JSON.stringify(path)} holds the segment ${JSON.stringify(part)}.`);
    }
  }
  return parts;
}
