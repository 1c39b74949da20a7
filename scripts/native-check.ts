// `npm run native:check`: the checks of the phone shell that need neither the Android SDK nor
// Xcode (see native-checks.ts and plugin-patches.ts). Prints each fault and exits with 1 when there is one.
import {
  generatedProjectFaults,
  orientationFaults,
  policyFaults,
  readNativeFiles,
  versionFaults,
} from './native-checks';
import { pluginPatchFaults } from './plugin-patches';

const root = process.cwd();
const files = readNativeFiles(root);
const checks: [string, () => string[]][] = [
  ['version numbers (package.json, Android, iOS)', () => versionFaults(files)],
  ['permissions and network policy', () => policyFaults(files)],
  ['patched plugins (patches/) as installed', () => pluginPatchFaults(root)],
  ['screen held upright (Android, iOS)', () => orientationFaults(files)],
  ['bundle and plugins in a generated Android project', () => generatedProjectFaults(root)],
];
let failed = 0;
for (const [label, check] of checks) {
  const faults = check();
  console.log(`${faults.length === 0 ? 'ok  ' : 'FAIL'} ${label}`);
  for (const fault of faults) console.log(`     ${fault}`);
  if (faults.length > 0) failed += 1;
}
console.log(
  failed === 0
    ? 'native check: every check passed'
    : `native check: ${failed} of ${checks.length} checks failed`,
);
process.exit(failed === 0 ? 0 : 1);
