// Runs every check and test runner of the project in turn and ends with one line that counts
// the tests of all runners together: "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join, relative } from 'node:path';

const reports = join(process.cwd(), '.reports');
// Later steps take a report's existence as proof that this run wrote it, so an older one must go
// first or its counts would be added.
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });
const vitestReport = join(reports, 'vitest.json');
const e2eReport = join(reports, 'e2e.json');

/**
 * Shows the command's output live and returns true for exit status 0 alone. A command that could
 * not start or was killed by a signal has the status null and counts as failed.
 */
function run(label, command, args, env = {}) {
  console.log(`\n=== ${label}: ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return result.status === 0;
}

const checkLabels = ['lint', 'type check', 'native shell check'];
/**
 * The calls run in this order, and a failure does not stop the next. Results share their index
 * with checkLabels.
 */
const checks = [
  run(checkLabels[0], 'npx', ['biome', 'check', '.']),
  run(checkLabels[1], 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']),
  run(checkLabels[2], 'npm', ['run', '--silent', 'native:check']),
];
/**
 * The default reporter prints to the terminal, while the JSON one writes the file that is counted
 * below.
 */
const unitOk = run('unit and integration tests', 'npx', [
  'vitest',
  'run',
  '--retry=1',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${vitestReport}`,
]);
const buildOk = run('web build', 'npx', ['vite', 'build', '--mode', 'e2e']);
/**
 * A failed build skips the browser tests and leaves this false, with no report written.
 */
const e2eOk =
  buildOk &&
  run('browser tests (Chromium, Firefox ESR, WebKit)', 'npx', ['playwright', 'test', '--retries=1'], {
    E2E_JSON_REPORT: e2eReport,
  });

let passed = 0;
let failed = 0;
/** What failed, repeated at the very end so that the last lines of a long run still name it. */
const failures = [];
/** Tests that failed once and passed when run again: they pass, and are named so that they get mended. */
const secondTries = [];
const firstLines = (text) =>
  String(text ?? '')
    .split('\n')
    .slice(0, 6)
    .join('\n      ');
if (existsSync(vitestReport)) {
  const report = JSON.parse(readFileSync(vitestReport, 'utf8'));
  for (const file of report.testResults ?? []) {
    const name = relative(process.cwd(), file.name ?? '');
    const failedTests = (file.assertionResults ?? []).filter((test) => test.status === 'failed');
    for (const test of file.assertionResults ?? []) {
      // A passed test that still carries failure messages failed at first and passed on its retry.
      if (test.status === 'passed' && (test.failureMessages?.length ?? 0) > 0) {
        secondTries.push(`vitest ${name} › ${test.fullName}\n      ${firstLines(test.failureMessages[0])}`);
      }
    }
    for (const test of failedTests) {
      failures.push(`vitest ${name} › ${test.fullName}\n      ${firstLines(test.failureMessages?.[0])}`);
    }
    // A file can fail without a failed test, for instance when an import throws; its own message
    // is then the reason shown.
    if (file.status === 'failed' && failedTests.length === 0) {
      failures.push(`vitest ${name}\n      ${firstLines(file.message)}`);
    }
  }
  if (!unitOk && (report.numFailedTests ?? 0) === 0) {
    failures.push('vitest ended with a failure outside any test (see "Unhandled" or "Errors" above)');
  }
  passed += report.numPassedTests ?? 0;
  // Three failed tests add 3. A failing exit with no failed test adds 1, so the total cannot read
  // 0.
  failed += (report.numFailedTests ?? 0) + (unitOk || report.numFailedTests ? 0 : 1);
} else {
  failed += 1;
}
if (existsSync(e2eReport)) {
  const e2e = JSON.parse(readFileSync(e2eReport, 'utf8'));
  const stats = e2e.stats ?? {};
  // Carries the titles of the enclosing suites down to each spec. A top-level suite's own title is
  // left out, as the walk starts with an empty list.
  const walk = (suite, titles) => {
    for (const spec of suite.specs ?? []) {
      for (const test of spec.tests ?? []) {
        if (test.status !== 'unexpected' && test.status !== 'flaky') continue;
        const where = `${spec.file}:${spec.line} › ${[...titles, spec.title].join(' › ')}`;
        if (test.status === 'flaky') {
          // A flaky test ended well, so the error comes from its first attempt that did not pass;
          // an unexpected one shows its last attempt.
          const first = test.results?.find((result) => result.status !== 'passed');
          secondTries.push(`browser ${where}\n      ${firstLines(first?.error?.message)}`);
          continue;
        }
        const last = test.results?.at(-1);
        failures.push(
          `browser ${test.projectName ? `${test.projectName} ` : ''}${where}\n      ${firstLines(last?.error?.message)}`,
        );
      }
    }
    for (const child of suite.suites ?? []) walk(child, suite.title ? [...titles, suite.title] : titles);
  };
  for (const suite of e2e.suites ?? []) walk(suite, []);
  // Flaky tests count as passed, so 40 expected and 2 flaky give 42.
  passed += (stats.expected ?? 0) + (stats.flaky ?? 0);
  failed += (stats.unexpected ?? 0) + (e2eOk || stats.unexpected ? 0 : 1);
} else {
  // Also reached after a failed build, which is thereby counted once.
  failed += 1;
}
// A failing lint, type check or native shell check counts as one failed test each, so it cannot pass unnoticed.
checks.forEach((ok, index) => {
  if (ok) return;
  failed += 1;
  failures.push(`check: ${checkLabels[index]}`);
});
// Adds just the name, because the absent browser report has already raised the count.
if (!buildOk) failures.push('web build');

if (secondTries.length > 0) {
  console.log('\nPassed only when run a second time:');
  for (const test of secondTries) console.log(`  - ${test}`);
}
if (failures.length > 0) {
  console.log('\nFailed:');
  for (const failure of failures) console.log(`  - ${failure}`);
}

console.log(`\n${passed} passed, ${failed} failed`);
// A failed build needs no term of its own, since it makes e2eOk false.
process.exit(failed === 0 && checks.every(Boolean) && unitOk && e2eOk ? 0 : 1);
