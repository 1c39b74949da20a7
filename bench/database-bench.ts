/*
 * Measures how long it takes to store one synthetic assignment and to look up its units, and
 * records the results as figures with goals. Storing is timed in Node through the providers,
 * against a raw driver and against row-by-row inserts, and then in Chromium in several ways. The
 * lookups compare a database holding one data set with one holding twelve. The runs go one after
 * another because they share the single DatabaseHelper instance, and medians keep one slow run
 * from deciding a result.
 */
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import Database from 'better-sqlite3';
import { AppPref } from '../src/common/utils/app-pref';
import { NodeSqlEngine } from '../src/platform/node/node-sql-engine';
import type { SqlDatabase, SqlValue } from '../src/platform/sql';
import { DATABASE_NAME, DatabaseHelper } from '../src/resource/database/database-helper';
import { type DataSetParts, dataSetParts, storeDataSet } from '../test-support/test-data-set';
import { baselineBatches, median, rowCount, schemaStatements } from './baseline-batches';
import { recordFigure } from './bench-figures';
import { closeNodeDatabase, freshNodeDatabase, openNodeDatabaseAt } from './node-bench-platform';
import { BENCH_ASSIGNMENT, syntheticAssignment } from './synthetic-assignment';
import { runWebStores, WEB_WAYS, type WebWay } from './web-bench';

const NODE_RUNS = 5;
/**
 * Sets the stride of the autocommit sample; the rows actually taken can differ somewhat from this
 * number.
 */
const NAIVE_SAMPLE = 5_000;
const NAIVE_RUNS = 3;
const WEB_RUNS = 3;
const SELECT_UNITS = 200;
const SELECT_ROUNDS = 9;

/**
 * The index becomes the seconds, so it must stay below 60: 0 gives 08:00:00.000 and 11 gives
 * 08:00:11.000. Different indexes keep the stored data sets apart.
 */
function stampOf(index: number): string {
  return `2026-05-01T08:00:${String(index).padStart(2, '0')}.000`;
}

function parse(): DataSetParts {
  return dataSetParts(syntheticAssignment(BENCH_ASSIGNMENT), 'dtv01');
}

const number = (value: number) => Math.round(value).toLocaleString('en-US');
const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
/**
 * Rows per millisecond times 1000: 3,000 rows in 1,500 ms are 2,000 rows/s.
 */
const rate = (rows: number, ms: number) => `${number((rows / ms) * 1000)} rows/s`;
const ratio = (value: number) => `${value.toFixed(2)}×`;

/** The providers' store of one data set into a fresh database; the time covers the inserts only. */
async function nodeProviders(): Promise<{ ms: number; rows: number }> {
  const folder = await freshNodeDatabase();
  try {
    // Opens the database before the clock starts, so creating the file and its schema is not part
    // of the time.
    await DatabaseHelper.instance.database;
    const parts = parse();
    const started = performance.now();
    await storeDataSet(parts, stampOf(0));
    return { ms: performance.now() - started, rows: rowCount(parts) };
  } finally {
    await folder.remove();
  }
}

/** (b): the same rows with one prepared statement in one transaction per table, straight on the driver. */
async function nodeTransactionPerTable(schema: string[]): Promise<number> {
  const folder = await freshNodeDatabase();
  try {
    const driver = new Database(join(folder.dir, 'baseline.db'));
    // The indexes are created before the inserts, so the baseline also pays for keeping them up to
    // date.
    for (const statement of schema) driver.exec(statement);
    const batches = baselineBatches(parse(), stampOf(0));
    // Parsing and building the parameter lists are done by now; preparing each statement and
    // committing each transaction fall inside the measured time.
    const started = performance.now();
    for (const { sql, rows } of batches) {
      const statement = driver.prepare(sql);
      // The wrapped function commits when it returns and rolls back if a row throws, so each table
      // costs one commit.
      driver.transaction((all: SqlValue[][]) => {
        for (const row of all) statement.run(...row);
      })(rows);
    }
    const elapsed = performance.now() - started;
    // Closes the file before the finally block removes the folder it lies in.
    driver.close();
    return elapsed;
  } finally {
    await folder.remove();
  }
}

/** (a): one autocommit INSERT per row through the adapter, on an even sample of every table's rows. */
async function nodeAutocommitSample(): Promise<{ ms: number; rows: number }> {
  const folder = await freshNodeDatabase();
  try {
    const db = await DatabaseHelper.instance.database;
    // Leaves out the tables with a single row, which would hardly weigh in the rate.
    const batches = baselineBatches(parse(), stampOf(0)).filter((b) => b.rows.length > 1);
    const total = batches.reduce((sum, b) => sum + b.rows.length, 0);
    // With 100,000 rows in total the stride is 20, so rows 0, 20, 40 and so on of each table are
    // taken. Counting restarts in every table, so each one gives at least its first row and the
    // sample can slightly exceed NAIVE_SAMPLE.
    const stride = Math.ceil(total / NAIVE_SAMPLE);
    const sample = batches.flatMap(({ sql, rows }) =>
      rows.filter((_, i) => i % stride === 0).map((row) => ({ sql, row })),
    );
    const started = performance.now();
    // Each insert is awaited before the next begins, so the time is the sum of separate writes.
    for (const { sql, row } of sample) await db.insert(sql, row);
    return { ms: performance.now() - started, rows: sample.length };
  } finally {
    await folder.remove();
  }
}

/** Stores one data set and returns the identifiers of an even sample of its units; nothing else stays alive. */
async function storeAndSample(stamp: string): Promise<string[]> {
  const parts = parse();
  await storeDataSet(parts, stamp);
  // Needs at least SELECT_UNITS units, since a step of 0 would select none. With 1,000 units the
  // step is 5 and 200 identifiers come back; with 1,100 it is still 5 and gives 220.
  const step = Math.floor(parts.units.length / SELECT_UNITS);
  return parts.units.filter((_, i) => i % step === 0).map((u) => u.IdDonVi ?? '');
}

/** One unit's products and price lines, as the questionnaire reads them, in milliseconds. */
async function lookup(id: string): Promise<number> {
  // The selects run on whatever database the two providers hold at the moment, so the caller sets
  // their db field first. The rows are dropped, as only the time counts.
  const { matHangProvider, phieuCtMatHangProvider } = DatabaseHelper.instance;
  const started = performance.now();
  await matHangProvider.selectWithIdDv(id);
  await phieuCtMatHangProvider.selectWithIdDv(id);
  return performance.now() - started;
}

/**
 * The lookups with one data set stored and with twelve. Both files are open at once with the
 * same current data set, and every unit is looked up in both, in alternating order, so that the
 * machine's changing speed falls on both sides alike.
 */
async function selectGrowth(): Promise<{ one: number; twelve: number; rows: number }> {
  const current = stampOf(0);
  const twelve = await freshNodeDatabase();
  const one = await freshNodeDatabase();
  try {
    await openNodeDatabaseAt(twelve.dir);
    const twelveDb = await DatabaseHelper.instance.database;
    // Stamps 1 to 11 fill the file with eleven older sets; the current one is stored last and
    // makes twelve.
    for (let set = 1; set < 12; set++) await storeAndSample(stampOf(set));
    await storeAndSample(current);
    const [count] = await twelveDb.query('SELECT COUNT(*) AS n FROM TABLE_CT_PHIEU_MAT_HANG');
    // The helper works with one database at a time, so this file is closed before the other is
    // opened and is reopened below through an engine of its own.
    await closeNodeDatabase();

    await openNodeDatabaseAt(one.dir);
    const oneDb = await DatabaseHelper.instance.database;
    // Both files hold the current data set, so the identifiers sampled here serve for the lookups
    // in either of them.
    const units = await storeAndSample(current);
    // Sets the app's saved stamp to the data set that both files have in common before any lookup
    // runs.
    AppPref.dateTimeSaveDB = current;
    const twelveFile = join(twelve.dir, 'databases', DATABASE_NAME, DATABASE_NAME);
    const reopened = await new NodeSqlEngine(join(twelve.dir, 'databases')).open(twelveFile, { version: 1 });
    const { matHangProvider, phieuCtMatHangProvider } = DatabaseHelper.instance;
    // Points both providers at one of the two open files, so the same lookup code serves both
    // sides.
    const use = (db: SqlDatabase) => {
      matHangProvider.db = db;
      phieuCtMatHangProvider.db = db;
    };
    const samples = { one: [] as number[], twelve: [] as number[] };
    // Round 0 is a warm-up, hence the <=: ten passes are made and nine are kept.
    for (let round = 0; round <= SELECT_ROUNDS; round++) {
      for (const [index, id] of units.entries()) {
        // The side that goes first changes with every unit and every round. In round 1, unit 0
        // starts with twelve and unit 1 with one; in round 2 it is the other way round, so neither
        // side gains from running second.
        const sides = (round + index) % 2 === 0 ? (['one', 'twelve'] as const) : (['twelve', 'one'] as const);
        for (const side of sides) {
          use(side === 'one' ? oneDb : reopened);
          const ms = await lookup(id);
          // The first round only warms both files up.
          if (round > 0) samples[side].push(ms);
        }
      }
    }
    // Gives the shared providers the database that is still open before the other is closed, so
    // they do not keep a closed handle.
    use(oneDb);
    await reopened.close();
    return { one: median(samples.one), twelve: median(samples.twelve), rows: Number(count?.n) };
  } finally {
    await one.remove();
    await twelve.remove();
  }
}

/** Prints the database figures: storing one synthetic assignment in Node and in Chromium, and select growth. */
export async function runDatabaseBench(): Promise<void> {
  const { units, productsPerUnit, communes } = BENCH_ASSIGNMENT;
  // This run supplies the row count that all the rates use; its time does not enter the medians.
  const first = await nodeProviders();
  const rows = first.rows;
  console.log(
    `Database: synthetic assignment of ${number(units)} units × ${productsPerUnit} products in ${communes} communes = ${number(rows)} rows over the seven tables`,
  );

  const schema = await schemaStatements();
  const providers: number[] = [];
  const baseline: number[] = [];
  // The two ways take turns within each run, so a machine that slows down midway affects both.
  for (let run = 0; run < NODE_RUNS; run++) {
    providers.push((await nodeProviders()).ms);
    baseline.push(await nodeTransactionPerTable(schema));
  }
  const naive = [];
  for (let run = 0; run < NAIVE_RUNS; run++) naive.push(await nodeAutocommitSample());
  const naiveRate = median(naive.map((n) => n.rows / n.ms));
  // Extrapolates the sample to the full row count: at 0.5 rows per millisecond, 200,000 rows would
  // take 400,000 ms.
  const naiveMs = rows / naiveRate;
  const p = median(providers);
  const b = median(baseline);
  console.log(
    `\nNode adapter (better-sqlite3), medians of ${NODE_RUNS} runs (autocommit: ${NAIVE_RUNS} runs):`,
  );
  console.log(`  through the providers                      ${seconds(p).padStart(9)}  ${rate(rows, p)}`);
  console.log(`  (b) one transaction per table, raw driver  ${seconds(b).padStart(9)}  ${rate(rows, b)}`);
  console.log(
    `  (a) autocommit per row, ${number(naive[0]?.rows ?? 0)}-row sample, extrapolated ${seconds(naiveMs).padStart(9)}  ${number(naiveRate * 1000)} rows/s`,
  );
  console.log(
    `  providers / (b) = ${ratio(p / b)} (goal ≤ 1.50×)   (a) / providers = ${ratio(naiveMs / p)} (goal ≥ 50×)`,
  );
  // No ratio is given, so it is value / baseline: 1,200 ms against 1,000 ms is 1.20 and meets the
  // goal.
  recordFigure({
    bench: 'database',
    measure: 'Node: store one assignment through the providers',
    value: p,
    unit: 'ms',
    baseline: { label: '(b) one transaction per table, raw driver', value: b },
    goal: { compare: '≤', limit: 1.5 },
  });
  // Here a larger ratio is better, so it is passed in the other way round. With 400,000 ms against
  // 2,000 ms it is 200, whereas value / baseline would give 0.005 and miss the goal.
  recordFigure({
    bench: 'database',
    measure: 'Node: store one assignment through the providers',
    value: p,
    unit: 'ms',
    baseline: { label: '(a) autocommit per row, extrapolated; ratio (a) / this', value: naiveMs },
    ratio: naiveMs / p,
    goal: { compare: '≥', limit: 50 },
  });

  const web = await runWebStores(BENCH_ASSIGNMENT, WEB_RUNS);
  // Takes the median of one way over all the browser runs.
  const webMs = (way: WebWay) => median(web.map((r) => r.ms[way]));
  const single = webMs('single');
  console.log(`\nWeb adapter (SQLite WASM, OPFS pool, headless Chromium), medians of ${WEB_RUNS} runs:`);
  // The Record type makes the compiler demand a label for each way, so a new way cannot be printed
  // or recorded without one.
  const labels: Record<WebWay, string> = {
    providers: 'through the providers (app worker, packed rows, direct binds)',
    single: '(b) one single-row statement per row, in a worker',
    values: 'multi-row VALUES statements, in a worker',
    json: 'rows as JSON text with json_each, in a worker',
    jsonb: 'rows as JSON text with jsonb_each, in a worker',
    'json, 64 MiB cache': 'json_each with a 64 MiB page cache, in a worker',
    direct: 'direct binds through the engine exports, in a worker',
  };
  for (const way of WEB_WAYS) {
    const ms = webMs(way);
    console.log(
      `  ${labels[way].padEnd(52)} ${seconds(ms).padStart(8)}  ${rate(rows, ms).padStart(14)}  (b) / this = ${ratio(single / ms)}`,
    );
    // The single-row way is the baseline itself and would merely record a ratio of 1. Of the
    // others, just the providers carry a goal; the rest are there for comparison.
    if (way !== 'single')
      recordFigure({
        bench: 'database',
        measure: `Chromium: store, ${labels[way]}`,
        value: ms,
        unit: 'ms',
        baseline: { label: `${labels.single}; ratio (b) / this`, value: single },
        ratio: single / ms,
        ...(way === 'providers' ? { goal: { compare: '≥', limit: 2 } as const } : {}),
      });
  }
  console.log(`  (b) / providers = ${ratio(single / webMs('providers'))} (goal ≥ 2.00×)`);
  const direct = webMs('direct');
  console.log(`  providers / direct binds = ${ratio(webMs('providers') / direct)} (goal ≤ 1.20×)`);
  // A second figure for the same value, now against direct binds and with value / baseline as its
  // ratio: it limits what the providers may add to the fastest path to 20 percent.
  recordFigure({
    bench: 'database',
    measure: `Chromium: store, ${labels.providers}`,
    value: webMs('providers'),
    unit: 'ms',
    baseline: { label: labels.direct, value: direct },
    goal: { compare: '≤', limit: 1.2 },
  });

  const growth = await selectGrowth();
  console.log(
    `\nOne unit's product and price-line selects (Node, median of ${SELECT_ROUNDS} × ${SELECT_UNITS} lookups, interleaved):`,
  );
  console.log(`  1 data set stored                          ${growth.one.toFixed(3)} ms per unit`);
  console.log(
    `  12 data sets stored (${number(growth.rows)} price lines)  ${growth.twelve.toFixed(3)} ms per unit`,
  );
  console.log(`  12 sets / 1 set = ${ratio(growth.twelve / growth.one)} (goal < 1.30×)`);
  // The comparison is strict, so twelve sets at exactly 1.3 times the time of one set would miss
  // the goal.
  recordFigure({
    bench: 'database',
    measure: `One unit's selects, 12 data sets stored`,
    value: growth.twelve,
    unit: 'ms',
    baseline: { label: '1 data set stored', value: growth.one },
    goal: { compare: '<', limit: 1.3 },
  });
}

// Runs the bench when this module is the script Node was started with; importing it from another
// module starts nothing.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  // Exits explicitly, so a handle left open cannot keep the process alive, and a failure gives
  // exit code 1.
  runDatabaseBench().then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
