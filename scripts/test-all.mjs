// Runs every check and test runner of the project in turn and ends with one line that counts
// the tests of all runners together: "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

const reports = join(process.cwd(), '.reports');
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });
const vitestReport = join(reports, 'vitest.json');
const e2eReport = join(reports, 'e2e.json');

function run(label, command, args, env = {}) {
  console.log(`\n=== ${label}: ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return result.status === 0;
}

const checks = [
  run('lint', 'npx', ['biome', 'check', '.']),
  run('type check', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']),
  run('native shell check', 'npm', ['run', '--silent', 'native:check']),
];
const unitOk = run('unit and integration tests', 'npx', [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${vitestReport}`,
]);
const buildOk = run('web build', 'npx', ['vite', 'build', '--mode', 'e2e']);
const e2eOk =
  buildOk &&
  run('browser tests (Chromium, Firefox ESR, WebKit)', 'npx', ['playwright', 'test'], {
    E2E_JSON_REPORT: e2eReport,
  });

let passed = 0;
let failed = 0;
if (existsSync(vitestReport)) {
  const report = JSON.parse(readFileSync(vitestReport, 'utf8'));
  passed += report.numPassedTests ?? 0;
  failed += (report.numFailedTests ?? 0) + (unitOk || report.numFailedTests ? 0 : 1);
} else {
  failed += 1;
}
if (existsSync(e2eReport)) {
  const stats = JSON.parse(readFileSync(e2eReport, 'utf8')).stats ?? {};
  passed += (stats.expected ?? 0) + (stats.flaky ?? 0);
  failed += (stats.unexpected ?? 0) + (e2eOk || stats.unexpected ? 0 : 1);
} else {
  failed += 1;
}
// A failing lint, type check or native shell check counts as one failed test each, so it cannot pass unnoticed.
for (const ok of checks) if (!ok) failed += 1;

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 && checks.every(Boolean) && unitOk && e2eOk ? 0 : 1);
