// The app's own check of what the browser lacks for the survey database (the one its start
// runs), for the browser tests that must know whether this engine can hold the store at all.

import { startAppSqlWorker } from '../../src/app/start-sql-worker';
import { WebSqlEngine } from '../../src/platform/web/web-sql-engine';

const engine = new WebSqlEngine({ worker: startAppSqlWorker });

const storeSupport = {
  missing: () => engine.missingSupport(),
};

declare global {
  interface Window {
    storeSupport: typeof storeSupport;
  }
}

window.storeSupport = storeSupport;
