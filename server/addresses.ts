import type { NetworkInterfaceInfo } from 'node:os';
import { BASE_PATH } from './app';

/** Where the server can be reached: the app's address and the base address the app's URL and QR tabs want. */
export interface Direccion {
  app: string;
  base: string;
  /** False for loopback: only this machine can use it. */
  red: boolean;
}

function direccionDe(eHost: string, ePuerto: number, eRed: boolean): Direccion {
  const host = eHost.includes(':') ? `[${eHost}]` : eHost;
  const app = `http://${host}:${ePuerto}/`;
  return { app, base: `${app}${BASE_PATH.slice(1)}/`, red: eRed };
}

/**
 * The addresses of a server listening on `eHost`: this machine's own first, then every IPv4 address of the network
 * interfaces when it listens on all of them (what a phone on the same network types or scans).
 */
export function direccionesServidor(
  eHost: string,
  ePuerto: number,
  eInterfaces: NodeJS.Dict<NetworkInterfaceInfo[]>,
): Direccion[] {
  const todas = eHost === '0.0.0.0' || eHost === '::' || eHost === '';
  if (!todas) {
    const local = /^(localhost|127\.|::1$)/.test(eHost);
    return [direccionDe(eHost, ePuerto, !local)];
  }
  const red = Object.values(eInterfaces)
    .flatMap((l) => l ?? [])
    .filter((i) => i.family === 'IPv4' && !i.internal)
    .map((i) => direccionDe(i.address, ePuerto, true));
  return [direccionDe('localhost', ePuerto, false), ...red];
}
