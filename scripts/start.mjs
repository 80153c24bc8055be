// `npm start`: installs what is missing, builds the app and starts the demo server. Options after `--` go to the server.
import { spawnSync } from 'node:child_process';
import { anotarConstruccion, construccionAlDia } from './huella.mjs';
import { asegurarPaquetes } from './setup.mjs';

const run = (cmd, args) => {
  const r = spawnSync(cmd, args, { stdio: 'inherit', shell: process.platform === 'win32' });
  if (r.status !== 0) process.exit(r.status ?? 1);
};

await asegurarPaquetes();
if (construccionAlDia()) {
  console.log('The app is already built from these sources and packages: not building it again.');
} else {
  console.log('Building the app...');
  run('npx', ['vite', 'build', '--logLevel', 'warn']);
  anotarConstruccion();
}
run('npx', ['tsx', 'server/main.ts', ...process.argv.slice(2)]);
