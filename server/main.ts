/*
 * Turns the command line into a running server, prints the addresses at which it can be reached
 * and ends it on a signal. The port printed is the one the started server reports, not the one
 * asked for.
 */
import { networkInterfaces } from 'node:os';
import { direccionesServidor } from './addresses';
import { startDemoServer } from './app';
import { parseOptions } from './options';

let options: ReturnType<typeof parseOptions>;
try {
  options = parseOptions(process.argv.slice(2));
} catch (e) {
  console.error((e as Error).message);
  process.exit(2);
}

const { port, stop } = await startDemoServer(options);
const direcciones = direccionesServidor(options.host, port, networkInterfaces());
const [propia] = direcciones;
const red = direcciones.filter((d) => d.red);
console.log('Tamblo Mobile demo server running.');
console.log(`  Open the app:              ${propia.app}`);
console.log(`  Server address (URL tab):  ${propia.base}`);
for (const d of red) console.log(`  From a phone on this network: open ${d.app}, server address ${d.base}`);
console.log(`  Data folder: ${options.data}${options.test ? '  (test mode)' : ''}`);
/**
 * A network address is preferred, since a phone cannot reach this machine through a loopback one.
 */
const paraQr = red[0] ?? propia;
try {
  // Imported here so that a missing package lands in the catch instead of stopping the start.
  const { default: qrcode } = await import('qrcode');
  const qr = await qrcode.toString(paraQr.base, { type: 'terminal', small: true });
  console.log(`\nScan with the app's QR tab (${paraQr.base}):\n${qr}`);
} catch {
  // Without the development packages there is no QR code; the addresses above are enough.
}
/**
 * The process exits only once `stop` has finished.
 */
const quit = () => void stop().then(() => process.exit(0));
process.on('SIGINT', quit);
process.on('SIGTERM', quit);
