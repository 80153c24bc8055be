// The demo server in a process of its own for bench/servidor.ts, so that the load it measures does not share its
// event loop: `tsx bench/servidorHijo.ts <data folder> <search threads>`; prints {"url"} once it listens.
import { startDemoServer } from '../server/app';

const [data, hilos] = process.argv.slice(2);
const srv = await startDemoServer({ port: 0, host: '127.0.0.1', data, searchWorkers: Number(hilos) });
process.stdout.write(`${JSON.stringify({ url: srv.url })}\n`);
process.on('SIGTERM', () => void srv.stop().then(() => process.exit(0)));
