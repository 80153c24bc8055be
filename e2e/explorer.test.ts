import { expect, test } from './fixtures';
import { entrar, irA } from './session';
import { columna, esperarCarga, expandirRepositorio, filas, tocarNodo } from './explorerHelpers';

test('smoke', async ({ page, demo }) => {
  page.on('console', (m) => console.log('>', m.text().slice(0, 200)));
  await entrar(page, demo);
  await irA(page, 'explorer');
  await expandirRepositorio(page);
  await tocarNodo(page, 'Contratos');
  await expect(filas(page)).toHaveCount(30);
  await esperarCarga(page);
  console.log(await columna(page, 'Nombre'));
  await page.screenshot({ path: '/tmp/st/s1.png' });
});
