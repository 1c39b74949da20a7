import { createReadStream, createWriteStream } from 'node:fs';
import { rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { DownloadFileOptions, ProgressStatus } from '@capacitor/file-transfer';
import type { AnswerFileCalls } from '../src/platform/native/native-answer-file';

/** The plugin's rejection: a message and code, and what it knows of the HTTP answer. */
function transferError(message: string, data: Record<string, unknown>): Error {
  return Object.assign(new Error(message), { code: data.code, data: { message, ...data } });
}

/**
 * The file-transfer plugin as its native sides behave, over real HTTP, and the app's cache as a
 * folder: the answer written to the file as it comes, progress at most every 100 ms and at the
 * end; an answer of 300 and above rejected with its status, headers and body; the read time-out
 * restarting with each piece that arrives. The file is read back in pieces, as the web view
 * serves it.
 */
export class FetchFileTransfer implements AnswerFileCalls {
  readonly downloads: DownloadFileOptions[] = [];
  private readonly listeners = new Set<(progress: ProgressStatus) => void>();

  constructor(private readonly cacheFolder: string) {}

  async cacheFileUri(name: string): Promise<string> {
    return pathToFileURL(join(this.cacheFolder, name)).href;
  }

  async size(uri: string): Promise<number> {
    return (await stat(fileURLToPath(uri))).size;
  }

  async *read(uri: string): AsyncGenerator<Uint8Array> {
    for await (const piece of createReadStream(fileURLToPath(uri), { highWaterMark: 256 * 1024 })) {
      yield new Uint8Array(piece as Buffer);
    }
  }

  async remove(uri: string): Promise<void> {
    await rm(fileURLToPath(uri));
  }

  async onProgress(listener: (progress: ProgressStatus) => void): Promise<{ remove(): Promise<void> }> {
    this.listeners.add(listener);
    return { remove: async () => void this.listeners.delete(listener) };
  }

  async downloadFile(options: DownloadFileOptions): Promise<{ path: string }> {
    this.downloads.push(options);
    const abort = new AbortController();
    let idle: NodeJS.Timeout | undefined;
    const wait = (ms: number | undefined) => {
      clearTimeout(idle);
      if (ms !== undefined) idle = setTimeout(() => abort.abort(), ms);
    };
    wait(options.connectTimeout);
    try {
      let answer: Response;
      try {
        answer = await fetch(options.url, {
          method: options.method ?? 'GET',
          headers: options.headers ?? {},
          redirect: options.disableRedirects ? 'manual' : 'follow',
          signal: abort.signal,
        });
      } catch {
        throw transferError('Failed to connect to server.', { code: 'OS-PLUG-FLTR-0008' });
      }
      if (answer.status >= 300) {
        const headers: Record<string, string> = {};
        answer.headers.forEach((value, name) => {
          headers[name] = value;
        });
        const body = await answer.text().catch(() => '');
        throw transferError('HTTP error: the server answered with an error status', {
          code: 'OS-PLUG-FLTR-0010',
          httpStatus: answer.status,
          headers,
          body,
        });
      }
      const declared = Number(answer.headers.get('content-length') ?? 'NaN');
      const file = createWriteStream(fileURLToPath(options.path));
      let bytes = 0;
      let lastReport = 0;
      const report = () => {
        for (const listener of this.listeners) {
          listener({
            type: 'download',
            url: options.url,
            bytes,
            contentLength: Number.isFinite(declared) ? declared : 0,
            lengthComputable: Number.isFinite(declared),
          });
        }
      };
      try {
        if (answer.body) {
          wait(options.readTimeout);
          for await (const piece of answer.body) {
            wait(options.readTimeout);
            bytes += piece.byteLength;
            if (!file.write(piece)) await new Promise<void>((resolve) => file.once('drain', () => resolve()));
            if (options.progress && Date.now() - lastReport > 100) {
              lastReport = Date.now();
              report();
            }
          }
        }
      } catch {
        throw transferError('The download was interrupted.', { code: 'OS-PLUG-FLTR-0011' });
      } finally {
        await new Promise<void>((resolve) => file.end(() => resolve()));
      }
      if (options.progress) report();
      return { path: options.path };
    } finally {
      clearTimeout(idle);
    }
  }
}
