import { Directory, Encoding, type FilesystemPlugin } from '@capacitor/filesystem';
import { type FileSystem, pathSegments, plainFileNameProblem } from '../files';
import { bytesToBase64 } from './base64';

/** The calls of the filesystem plugin that the file area makes. */
export type FilesystemCalls = Pick<FilesystemPlugin, 'mkdir' | 'stat' | 'writeFile' | 'readFile'>;

/**
 * The port's name for the app's documents directory. It stands for the plugin's data directory,
 * which is private to the app on both systems (iOS's Documents, Android's files directory);
 * the plugin's "documents" directory would be Android's shared Documents folder.
 */
const DOCUMENTS = '/documents';
const DIRECTORY = Directory.Data;

/** The path inside the data directory for a port path, which must lie in the documents directory. */
function inside(path: string): string {
  const [root, ...rest] = pathSegments(path);
  if (`/${root}` !== DOCUMENTS) {
    throw new Error(`The path ${JSON.stringify(path)} is not inside the app's folder ${DOCUMENTS}.`);
  }
  return rest.join('/');
}

/** The app's files through the filesystem plugin. */
export class NativeFiles implements FileSystem {
  constructor(private readonly plugin: FilesystemCalls) {}

  async documentsDirectory(): Promise<string> {
    return DOCUMENTS;
  }

  async createDirectory(path: string): Promise<void> {
    const relative = inside(path);
    if (relative === '') return;
    try {
      await this.plugin.mkdir({ path: relative, directory: DIRECTORY, recursive: true });
    } catch (error) {
      // The plugin refuses a directory that exists; that one is what was asked for.
      const existing = await this.plugin
        .stat({ path: relative, directory: DIRECTORY })
        .catch(() => undefined);
      if (existing?.type !== 'directory') throw error;
    }
  }

  async writeText(path: string, content: string): Promise<void> {
    await this.plugin.writeFile({
      path: this.filePath(path),
      data: content,
      directory: DIRECTORY,
      encoding: Encoding.UTF8,
    });
  }

  async readText(path: string): Promise<string> {
    const { data } = await this.plugin.readFile({
      path: this.filePath(path),
      directory: DIRECTORY,
      encoding: Encoding.UTF8,
    });
    if (typeof data !== 'string') throw new Error(`The file ${JSON.stringify(path)} was not read as text.`);
    return data;
  }

  /** Writes the bytes into the user's documents (visible to the system's file manager); gives the file's address. */
  async saveToDevice(name: string, bytes: Uint8Array): Promise<string> {
    const problem = plainFileNameProblem(name);
    if (problem) throw new Error(`The file name ${JSON.stringify(name)} is refused: ${problem}.`);
    const { uri } = await this.plugin.writeFile({
      path: name,
      data: bytesToBase64(bytes),
      directory: Directory.Documents,
      recursive: true,
    });
    return uri;
  }

  private filePath(path: string): string {
    const relative = inside(path);
    if (relative === '') throw new Error(`The path ${JSON.stringify(path)} names no file.`);
    return relative;
  }
}
