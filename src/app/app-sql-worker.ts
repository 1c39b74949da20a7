import { serveSqlWorker } from '../platform/web/sql-worker/sql-worker-core';
import { assignmentLoader } from '../resource/database/assignment-load';

// The app's database worker: every request of the web database, and the loaders that read large
// downloads where they are stored.
serveSqlWorker([assignmentLoader]);
