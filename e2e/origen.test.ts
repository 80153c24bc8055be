import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { abrirCarpeta, abrirExplorer, filas } from './explorerHelpers';
import { expect, test } from './fixtures';

const REPO = 'Documentación General';

test('the app served from another origin than the service works; another site in the same browser reads nothing', async ({ page, context, demo }) => {
  // The page at localhost, the service at 127.0.0.1: every request of the app crosses origins, as on a phone.
  const servicio = { ...demo, serviceUrl: demo.serviceUrl.replace('localhost', '127.0.0.1') };
  await abrirExplorer(page, servicio);
  await abrirCarpeta(page, [REPO, 'Contratos']);
  await expect(filas(page).first()).toBeVisible();

  // Another site, open in the same browser while the user is logged in.
  const sitio = createServer((_q, r) => r.writeHead(200, { 'Content-Type': 'text/html' }).end('<!DOCTYPE html><title>Otra</title>'));
  await new Promise<void>((ok) => sitio.listen(0, '127.0.0.1', ok));
  try {
    const ajena = await context.newPage();
    await ajena.goto(`http://127.0.0.1:${(sitio.address() as AddressInfo).port}/`);
    const base = servicio.serviceUrl;
    const intentos = await ajena.evaluate(async (eBase) => {
      const leer = (eUrl: string, eInit?: RequestInit) =>
        fetch(eUrl, eInit).then(
          (r) => `leído ${r.status}`,
          () => 'bloqueado',
        );
      const todo = encodeURIComponent('0~0~~~~~~~0~~0~0~');
      return [
        await leer(eBase),
        await leer(`${eBase}/buscar?eIdUsuario=1&eParametros=${todo}`),
        await leer(`${eBase}/getWorkFlows?eIdUsuario=1`),
        await leer(`${eBase}/prepararVisor?eIdUsuario=1&eIdDocumento=1&eMantenerAnterior=false`),
        await leer(`${eBase}/Upload`, { method: 'POST', body: new FormData() }),
      ];
    }, base);
    // The reachability check is open to any page; what a session guards is not.
    expect(intentos).toEqual(['leído 200', 'bloqueado', 'bloqueado', 'bloqueado', 'bloqueado']);
    // The app's own page goes on being answered.
    await abrirCarpeta(page, [REPO, 'Muestras']);
    await expect(filas(page).first()).toBeVisible();
  } finally {
    sitio.close();
  }
});
