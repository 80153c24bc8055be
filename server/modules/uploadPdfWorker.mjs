// Entry of the conversion thread: the server's modules are TypeScript, so the thread registers the loader first.
import { register } from 'tsx/esm/api';

register();
await import('./uploadPdfWorker.ts');
