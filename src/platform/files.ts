/** The app's own file area. Paths are absolute texts joined with "/". */
export interface FileSystem {
  /** The application's private documents directory. */
  documentsDirectory(): Promise<string>;
  /** Creates the directory and every missing parent; no error when it exists. */
  createDirectory(path: string): Promise<void>;
  /** Writes UTF-8 text, replacing any file of that name. */
  writeText(path: string, content: string): Promise<void>;
  readText(path: string): Promise<string>;
}
