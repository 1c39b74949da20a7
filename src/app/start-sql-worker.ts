/** Starts the app's database worker, which offers the download loaders (`app-sql-worker.ts`). */
export function startAppSqlWorker(): Worker {
  return new Worker(new URL('./app-sql-worker.ts', import.meta.url), { type: 'module' });
}
