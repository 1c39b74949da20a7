// A page for browser tests and benchmarks: it exposes the web adapters on `window.harness`
// so that a test can drive them directly in real Chromium.
const harness: Record<string, unknown> = {};
(window as unknown as { harness: Record<string, unknown> }).harness = harness;
