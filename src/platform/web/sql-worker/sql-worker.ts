import { serveSqlWorker } from './sql-worker-core';

// The database worker without loaders: every request but `load`.
serveSqlWorker([]);
