// Starts the local survey server and the web app together, and stops both on Ctrl+C.
import { spawn } from 'node:child_process';

const children = [];

function start(label, args) {
  const child = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'pipe'] });
  children.push(child);
  // One chunk can carry several lines, so each gets its own label and blank ones are dropped:
  // "a\n\nb" from app prints as "[app] a" and "[app] b".
  const prefix = (chunk) =>
    chunk
      .toString()
      .split('\n')
      .filter((line) => line.trim() !== '')
      .map((line) => `[${label}] ${line}`)
      .join('\n');
  child.stdout.on('data', (chunk) => console.log(prefix(chunk)));
  child.stderr.on('data', (chunk) => console.error(prefix(chunk)));
  // When either child ends, for whatever reason, the other is stopped too.
  child.on('exit', (code, signal) => {
    console.log(`[${label}] stopped (${signal ?? code})`);
    stopAll();
  });
  return child;
}

/**
 * Set once, because stopAll is called again by the exit of each child it stops.
 */
let stopping = false;
function stopAll() {
  if (stopping) return;
  stopping = true;
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
}

// Handling the signal replaces Node's immediate exit, so this process lasts until its children are
// gone.
process.on('SIGINT', stopAll);
process.on('SIGTERM', stopAll);

start('server', ['--import', 'tsx', 'server/bin/survey-server.ts']);
start('app', ['node_modules/vite/bin/vite.js', '--host', '127.0.0.1', '--port', '5173', '--strictPort']);

console.log('\nOpen http://127.0.0.1:5173/ in a browser (a phone-width window works best).\n');
