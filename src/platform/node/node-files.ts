import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { isAbsolute, join, relative, resolve, sep } from 'node:path';
import { type FileSystem, plainFileNameProblem } from '../files';

/**
 * The app's file area under one root folder. Every path must lie inside the root, so nothing the
 * app builds from outside data can reach files elsewhere.
 */
export class NodeFiles implements FileSystem {
  readonly root: string;

  constructor(root: string) {
    this.root = resolve(root);
  }

  async documentsDirectory(): Promise<string> {
    return join(this.root, 'documents');
  }

  async createDirectory(path: string): Promise<void> {
    await mkdir(this.inside(path), { recursive: true });
  }

  async writeText(path: string, content: string): Promise<void> {
    await writeFile(this.inside(path), content, 'utf8');
  }

  async readText(path: string): Promise<string> {
    return readFile(this.inside(path), 'utf8');
  }

  /** The folder that stands for the device's downloads, beside the app's documents. */
  savedDirectory(): string {
    return join(this.root, 'saved');
  }

  /** Writes the bytes into the downloads folder, replacing a file of that name; gives its path. */
  async saveToDevice(name: string, bytes: Uint8Array): Promise<string> {
    const problem = plainFileNameProblem(name);
    if (problem) throw new Error(`The file name ${JSON.stringify(name)} is refused: ${problem}.`);
    const folder = this.savedDirectory();
    await mkdir(folder, { recursive: true });
    const path = this.inside(join(folder, name));
    await writeFile(path, bytes);
    return path;
  }

  private inside(path: string): string {
    const full = resolve(path);
    const rest = relative(this.root, full);
    if (path.includes('\0') || rest.split(sep)[0] === '..' || isAbsolute(rest)) {
      throw new Error(`The path ${JSON.stringify(path)} is not inside the app's folder ${this.root}.`);
    }
    return full;
  }
}
