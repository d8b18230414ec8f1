// Starts the scoring server and the app's dev server side by side; Ctrl-C stops both. The app is
// built with the address a phone on the same network reaches the server at.
import { spawn } from 'node:child_process';
import { networkInterfaces } from 'node:os';

import { lanAddress } from './lan-address.mjs';

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const port = process.env.PORT || '8787';
const lan = lanAddress(networkInterfaces());
const serverUrl =
  process.env.EXPO_PUBLIC_SCORING_SERVER_URL || `http://${lan ?? 'localhost'}:${port}`;

console.log(`Scoring server: ${serverUrl}`);
if (process.env.EXPO_PUBLIC_SCORING_SERVER_URL) {
  console.log('  (from EXPO_PUBLIC_SCORING_SERVER_URL; the app is built with it)');
} else if (lan === null) {
  console.log('  No network found: only this computer reaches the server.');
} else {
  console.log('  A phone on the same network reaches it there; the app is built with it.');
}

const children = [
  spawn(npm, ['--prefix', 'server', 'start'], { stdio: 'inherit' }),
  spawn(npm, ['--workspace', 'app', 'run', 'start'], {
    stdio: 'inherit',
    env: { ...process.env, EXPO_PUBLIC_SCORING_SERVER_URL: serverUrl },
  }),
];

let stopping = false;
function stopAll(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  process.exitCode = code;
}

for (const child of children) child.on('exit', (code) => stopAll(code ?? 1));
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => stopAll(0));
