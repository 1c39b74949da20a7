import { Capacitor } from '@capacitor/core';
import { FileTransfer } from '@capacitor/file-transfer';
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { AnswerFileCalls } from './native-answer-file';

/**
 * The answer file on a phone: written by the file-transfer plugin, measured and removed by the
 * filesystem plugin, and read by the page as the web view serves the app's files (its own
 * origin), piece by piece as bytes.
 */
export function phoneAnswerFiles(): AnswerFileCalls {
  return {
    downloadFile: (options) => FileTransfer.downloadFile(options),
    onProgress: (listener) => FileTransfer.addListener('progress', listener),
    cacheFileUri: async (name) => (await Filesystem.getUri({ directory: Directory.Cache, path: name })).uri,
    size: async (uri) => (await Filesystem.stat({ path: uri })).size,
    read: (uri) => webViewFile(Capacitor.convertFileSrc(uri)),
    remove: (uri) => Filesystem.deleteFile({ path: uri }),
  };
}

async function* webViewFile(url: string): AsyncGenerator<Uint8Array> {
  const answer = await fetch(url);
  if (!answer.ok || !answer.body)
    throw new Error(`the web view served the file with status ${answer.status}`);
  const reader = answer.body.getReader();
  let ended = false;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) {
        ended = true;
        return;
      }
      yield value;
    }
  } finally {
    // A reader that stopped early (an answer past the cap) leaves the rest unread.
    if (!ended) await reader.cancel().catch(() => undefined);
  }
}
