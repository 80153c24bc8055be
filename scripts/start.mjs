// `npm start`: installs what is missing, builds the app and starts the demo server. Options after `--` go to the server.
import { spawnSync } from 'node:child_process';
import { asegurarPaquetes } from './setup.mjs';

const run = (cmd, args) => {
  const r = spawnSync(cmd, args, { stdio: 'inherit', shell: process.platform === 'win32' });
  if (r.status !== 0) process.exit(r.status ?? 1);
};

await asegurarPaquetes();
console.log('Building the app...');
run('npx', ['vite', 'build', '--logLevel', 'warn']);
run('npx', ['tsx', 'server/main.ts', ...process.argv.slice(2)]);
