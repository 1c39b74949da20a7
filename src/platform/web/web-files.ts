import { appSettings } from '../../config/settings';
import { type FileSystem, pathSegments, plainFileNameProblem } from '../files';

const DOCUMENTS = '/documents';

/** The app's files in the Origin Private File System; "/" is the root of the origin's area. */
export class WebFiles implements FileSystem {
  constructor(
    private readonly root: () => Promise<FileSystemDirectoryHandle> = () => navigator.storage.getDirectory(),
  ) {}

  async documentsDirectory(): Promise<string> {
    return DOCUMENTS;
  }

  async createDirectory(path: string): Promise<void> {
    await this.directory(pathSegments(path), true);
  }

  async writeText(path: string, content: string): Promise<void> {
    const file = await this.file(path, true);
    // The writable stream fills a copy that replaces the file only when closed.
    const writable = await file.createWritable();
    try {
      await writable.write(content);
      await writable.close();
    } catch (error) {
      // The write's own error is the one worth reporting; a failed abort adds nothing to it.
      await writable.abort().catch(() => undefined);
      throw error;
    }
  }

  async readText(path: string): Promise<string> {
    const file = await this.file(path, false);
    return (await file.getFile()).text();
  }

  /**
   * A download through the browser: the bytes as a Blob behind a link with `download`, clicked
   * once. The link's address stays valid a while, since the browser reads it after the click.
   */
  async saveToDevice(
    name: string,
    bytes: Uint8Array,
    mimeType = 'application/octet-stream',
  ): Promise<string> {
    const problem = plainFileNameProblem(name);
    if (problem) throw new Error(`The file name ${JSON.stringify(name)} is refused: ${problem}.`);
    const url = URL.createObjectURL(new Blob([bytes.slice()], { type: mimeType }));
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.hidden = true;
    document.body.append(link);
    try {
      link.click();
    } finally {
      link.remove();
      setTimeout(() => URL.revokeObjectURL(url), appSettings.downloadLinkLifetimeMs);
    }
    return name;
  }

  private async file(path: string, create: boolean): Promise<FileSystemFileHandle> {
    const parts = pathSegments(path);
    const name = parts.pop();
    if (name === undefined) throw new Error(`The path ${JSON.stringify(path)} names no file.`);
    const folder = await this.directory(parts, false);
    return folder.getFileHandle(name, { create });
  }

  private async directory(parts: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let handle = await this.root();
    for (const part of parts) handle = await handle.getDirectoryHandle(part, { create });
    return handle;
  }
}
