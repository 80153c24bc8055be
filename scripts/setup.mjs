// Set-up of a fresh machine for `npm start` and `npm test`: the packages (npm ci) when missing, and for the browser
// tests Chromium, installing Debian's chromium package when none is found.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { pathToFileURL } from 'node:url';

/**
 * On Windows npm is a .cmd script, which spawn starts only through a shell.
 */
const enWindows = process.platform === 'win32';

/** `npm ci` with a running count of the packages fetched, and its whole log shown when it fails. */
function instalar() {
  // The promise settles only on success; a failed install ends the process here, so callers have
  // no rejection to handle.
  return new Promise((ok) => {
    console.log('First start: installing the packages the app and the demo server need (npm ci, a minute or two)...');
    const npm = spawn('npm', ['ci', '--no-audit', '--no-fund', '--loglevel=http'], { shell: enWindows });
    const registro = [];
    let bajados = 0;
    const tty = process.stdout.isTTY;
    const leer = (trozo) => {
      for (const linea of String(trozo).split('\n')) {
        if (!linea) continue;
        registro.push(linea);
        if (!/\bhttp fetch\b/.test(linea)) continue;
        bajados++;
        // A terminal gets one line rewritten in place; a log file gets a line at every 25th
        // download instead.
        if (tty) process.stdout.write(`\r  downloads: ${bajados}`);
        else if (bajados % 25 === 0) console.log(`  downloads: ${bajados}`);
      }
    };
    // Both streams feed one log and one count, because npm writes its http log lines to stderr.
    npm.stdout.on('data', leer);
    npm.stderr.on('data', leer);
    npm.on('close', (codigo) => {
      if (tty) process.stdout.write('\n');
      if (codigo !== 0) {
        console.error(registro.join('\n'));
        console.error(`npm ci failed (exit code ${codigo}).`);
        // The code is null when a signal ended npm, and 1 is used then.
        process.exit(codigo ?? 1);
      }
      console.log(`  packages installed (${bajados} downloads).`);
      ok();
    });
  });
}

/** Installs the packages unless `npm ci` already ran here. */
export async function asegurarPaquetes() {
  // Looks for the hidden lockfile that npm writes inside node_modules, since the folder alone
  // would not show that an install was completed.
  if (!existsSync('node_modules/.package-lock.json')) await instalar();
}

/**
 * Gives the command's path, or an empty, falsy string when it is not on PATH or the shell could
 * not start. The name is pasted into the shell line as it is, so pass fixed names only.
 */
const enPath = (nombre) => (spawnSync('/bin/sh', ['-c', `command -v ${nombre}`], { encoding: 'utf8' }).stdout ?? '').trim();

/**
 * A CHROMIUM_PATH that does not exist stops the run instead of falling back to whatever is on
 * PATH.
 */
function encontrado() {
  const propio = process.env.CHROMIUM_PATH;
  if (propio) {
    if (existsSync(propio)) return propio;
    console.error(`CHROMIUM_PATH is set to ${propio}, which does not exist.`);
    process.exit(1);
  }
  return enPath('chromium') || enPath('chromium-browser');
}

/**
 * Ends the process, and asegurarChromium relies on that: its checks go on without a return after
 * calling this.
 */
function fallar(motivo) {
  console.error(`The browser tests need Chromium, and it is not installed. ${motivo}`);
  console.error('Install it with:  sudo apt-get update && sudo apt-get install -y chromium');
  console.error('or point CHROMIUM_PATH at a Chromium or Chrome executable, then run npm test again.');
  process.exit(1);
}

export function asegurarChromium() {
  if (encontrado()) return;
  if (!enPath('apt-get')) fallar('This machine has no apt-get to install Debian\'s chromium package.');
  const root = process.getuid?.() === 0;
  // With -n sudo fails instead of asking for a password, so this tries it out without blocking the
  // run.
  const sudo = !root && enPath('sudo') && spawnSync('sudo', ['-n', 'true']).status === 0;
  if (!root && !sudo) fallar('Installing it needs root (or sudo without a password), which this user does not have.');
  const pre = root ? [] : ['sudo', '-n'];
  console.log('Chromium not found: installing Debian\'s chromium package for the browser tests (apt-get)...');
  // The package lists are refreshed first, because a fresh machine may have none to install from.
  for (const args of [['apt-get', 'update'], ['apt-get', 'install', '-y', '--no-install-recommends', 'chromium']]) {
    const [cmd, ...resto] = [...pre, ...args];
    const r = spawnSync(cmd, resto, { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
    if (r.status !== 0) fallar(`"${args.join(' ')}" failed (exit code ${r.status}).`);
  }
  // A zero status from apt-get is not taken as proof; the browser must be found the same way as at
  // the start.
  if (!encontrado()) fallar('apt-get finished, yet no chromium is on PATH.');
  console.log('Chromium installed.');
}

// Run as a script (not imported by start.mjs).
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  await asegurarPaquetes();
  if (process.argv.includes('--chromium')) asegurarChromium();
}
