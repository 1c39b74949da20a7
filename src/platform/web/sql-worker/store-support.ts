// What the database worker needs of the browser: the origin private file system with sync access
// handles in a worker (the storage pool keeps every database file open through one) and Web Locks
// (one tab at a time holds the pool). Some browsers lack the file system, and some expose it but
// refuse the handles ("NotSupportedError"), so the check opens one on a file of its own.

interface SyncAccessHandleLike {
  close(): void;
}

type FileHandleWithSync = FileSystemFileHandle & {
  createSyncAccessHandle?: () => Promise<SyncAccessHandleLike>;
};

/** A name no other tab's check uses at the same moment: two handles on one file refuse each other. */
function checkFileName(): string {
  const unique =
    typeof crypto.randomUUID === 'function' ? crypto.randomUUID() : `${Date.now()}-${Math.random()}`;
  return `.store-check-${unique}`;
}

function described(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** Opens and closes a sync access handle on a file of its own, removed afterwards. */
async function checkSyncAccessHandle(root: FileSystemDirectoryHandle): Promise<string | undefined> {
  const name = checkFileName();
  let file: FileHandleWithSync;
  try {
    file = await root.getFileHandle(name, { create: true });
  } catch (error) {
    return `a writable origin private file system (${described(error)})`;
  }
  try {
    if (typeof file.createSyncAccessHandle !== 'function') return 'sync access handles in a worker';
    (await file.createSyncAccessHandle()).close();
    return undefined;
  } catch (error) {
    return `sync access handles in a worker (${described(error)})`;
  } finally {
    await root.removeEntry(name).catch(() => undefined);
  }
}

/** The features this worker's browser lacks for the database; empty when it has them all. */
export async function missingStoreSupport(
  scope: { locks?: LockManager; storage?: StorageManager } = navigator,
): Promise<string[]> {
  const missing: string[] = [];
  if (!scope.locks) missing.push('Web Locks in a worker');
  const storage = scope.storage;
  if (typeof storage?.getDirectory !== 'function') {
    missing.push('the origin private file system');
    return missing;
  }
  let root: FileSystemDirectoryHandle;
  try {
    root = await storage.getDirectory();
  } catch (error) {
    missing.push(`the origin private file system (${described(error)})`);
    return missing;
  }
  const handles = await checkSyncAccessHandle(root);
  if (handles) missing.push(handles);
  return missing;
}
