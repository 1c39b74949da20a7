import { platform } from '../../platform/current-platform';
import type { FileSystem } from '../../platform/files';
import { fileNameProblem } from './safe-file-name';

export const RESULTS_FOLDER = '/Ketquadieutra';

/** Writes result files into the results folder of the app's documents directory. */
export class AppStorage {
  /** Without a file system the platform's is used, looked up at each call. */
  constructor(private readonly files?: FileSystem) {}

  /**
   * Writes `content` as UTF-8 to the results folder under `fileName`, replacing an earlier file of
   * that name, and returns the written path. The name must be one plain file name.
   */
  async generalFile(content: string, fileName: string): Promise<string> {
    const problem = fileNameProblem(fileName);
    if (problem) throw new Error(`The result file name ${JSON.stringify(fileName)} is refused: ${problem}.`);
    const files = this.files ?? platform().files;
    const folder = (await files.documentsDirectory()).replace(/\/+$/, '') + RESULTS_FOLDER;
    await files.createDirectory(folder);
    const path = `${folder}/${fileName}`;
    await files.writeText(path, content);
    return path;
  }
}
