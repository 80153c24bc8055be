import { expect, test } from './fixtures';
import { entrar } from './session';

test('smoke: entrar logs in through the screens', async ({ page, demo }) => {
  await entrar(page, demo, { login: 'SinBorrar' });
  await expect(page.locator('#homeBtn_config')).toBeVisible();
  const permisos = await page.evaluate(() => (window as any).config.obtenerConfiguracion().permisos);
  expect(permisos.find((p: any) => Number(p.Tipo) === 13).Valor).toBe(false);
});
