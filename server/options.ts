import { availableParallelism } from 'node:os';
import { INACTIVIDAD_MS } from './cuerpos.ts';

/** Command-line options of the demo server. */
export interface DemoOptions {
  port: number;
  host: string;
  /** Folder of the SQLite database and stored files; created and seeded on first start. */
  data: string;
  /** Wipe the data folder before starting. */
  reset: boolean;
  /** Text answered by /obtenerVersionProtocolo. */
  protocolVersion: string;
  /**
   * Ask clients for a token before every operation, and judge each operation by the user who logged in with it.
   * Off (`--no-token`) the server believes each package's `Usuario`: only for a client that cannot speak tokens.
   */
  token: boolean;
  /** Enables the hooks tests use: fault injection, request log, closing sessions. */
  test: boolean;
  /** Folder of the built app served at "/". */
  dist: string;
  /** Largest document an upload may carry, in bytes. */
  maxUploadBytes: number;
  /** Seeds records off the protocol's wire forms, for the tests of how a client copes with them. */
  robustnessSamples: boolean;
  /** Threads that run searches beside the event loop; 0 runs them in it. Not a command-line option. */
  searchWorkers: number;
  /** How long a request body, or a search reply its client does not read, may stand still before it is cut. Not a command-line option. */
  inactividadMs: number;
  /** The time in ms, for token expiry and login limits; tests pass their own. Not a command-line option. */
  clock: () => number;
}

export const defaultOptions: DemoOptions = {
  port: 8080,
  host: '0.0.0.0',
  data: 'data',
  reset: false,
  protocolVersion: '2',
  token: true,
  test: false,
  dist: 'dist',
  maxUploadBytes: 1024 * 1048576,
  robustnessSamples: false,
  searchWorkers: Math.max(1, Math.min(4, availableParallelism() - 1)),
  inactividadMs: INACTIVIDAD_MS,
  clock: Date.now,
};

const USAGE = `Usage: npm start -- [--port N] [--data DIR] [--reset] [--protocol-version V] [--no-token] [--max-upload-mb N] [--robustness-samples] [--test]`;

export function parseOptions(argv: string[]): DemoOptions {
  const o: DemoOptions = { ...defaultOptions };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    const [flag, inline] = a.includes('=') ? [a.slice(0, a.indexOf('=')), a.slice(a.indexOf('=') + 1)] : [a, undefined];
    const value = () => {
      const v = inline ?? argv[++i];
      if (v === undefined) throw new Error(`${flag} needs a value\n${USAGE}`);
      return v;
    };
    switch (flag) {
      case '--port': {
        const n = Number(value());
        if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`--port must be a port number\n${USAGE}`);
        o.port = n;
        break;
      }
      case '--host':
        o.host = value();
        break;
      case '--data':
        o.data = value();
        break;
      case '--dist':
        o.dist = value();
        break;
      case '--reset':
        o.reset = true;
        break;
      case '--protocol-version':
        o.protocolVersion = value();
        break;
      case '--no-token':
        o.token = false;
        break;
      // Tokens are on by default; the old switch stays accepted.
      case '--require-token':
        o.token = true;
        break;
      case '--max-upload-mb': {
        const n = Number(value());
        if (!(n > 0)) throw new Error(`--max-upload-mb must be a positive number\n${USAGE}`);
        o.maxUploadBytes = Math.floor(n * 1048576);
        break;
      }
      case '--robustness-samples':
        o.robustnessSamples = true;
        break;
      case '--test':
        o.test = true;
        break;
      case '--help':
        throw new Error(USAGE);
      default:
        throw new Error(`Unknown option ${a}\n${USAGE}`);
    }
  }
  return o;
}
