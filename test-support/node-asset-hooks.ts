import { register } from 'node:module';

// Module hooks for a plain Node process (a test's child process, a benchmark) that loads screen
// modules: style sheets load as empty modules and pictures as their file URL, as the bundler
// would give them.
const HOOKS = `
export async function load(url, context, nextLoad) {
  if (/\\.css(\\?|$)/.test(url)) return { format: 'module', source: '', shortCircuit: true };
  if (/\\.(svg|png|jpe?g|webp)(\\?|$)/.test(url)) {
    return { format: 'module', source: 'export default ' + JSON.stringify(url) + ';', shortCircuit: true };
  }
  return nextLoad(url, context);
}
`;

let registered = false;

/** Registers the hooks once; modules imported after this call can import style sheets and pictures. */
export function registerAssetStubs(): void {
  if (registered) return;
  registered = true;
  register(`data:text/javascript,${encodeURIComponent(HOOKS)}`);
}
