import { SERVICE_PATH, startDemoServer } from './app';
import { parseOptions } from './options';

let options: ReturnType<typeof parseOptions>;
try {
  options = parseOptions(process.argv.slice(2));
} catch (e) {
  console.error((e as Error).message);
  process.exit(2);
}

const { url, stop } = await startDemoServer(options);
console.log(`Tamblo Mobile demo server running.`);
console.log(`  Open the app:   ${url}`);
console.log(`  Service address: ${new URL(SERVICE_PATH, url).href}`);
console.log(`  Data folder:    ${options.data}${options.test ? '  (test mode)' : ''}`);
const quit = () => void stop().then(() => process.exit(0));
process.on('SIGINT', quit);
process.on('SIGTERM', quit);
