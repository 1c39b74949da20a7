// A page for browser tests and benchmarks, built only in the "e2e" mode. `harness.html?h=NAME`
// loads `./NAME-harness.ts(x)`, which puts what it offers on `window.harness`.
const modules = import.meta.glob('./*-harness.{ts,tsx}');
const name = new URLSearchParams(location.search).get('h') ?? '';
const loader = modules[`./${name}-harness.ts`] ?? modules[`./${name}-harness.tsx`];
const status = document.createElement('p');
status.id = 'harness-status';
document.body.append(status);
if (loader) {
  loader().then(
    () => {
      status.textContent = 'ready';
    },
    (error: unknown) => {
      status.textContent = `failed: ${String(error)}`;
    },
  );
} else {
  status.textContent = `unknown harness: ${name}`;
}
