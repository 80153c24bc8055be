/*
 * Prints how the index preview sheet reacts to a drag and then to a click on its icon; the one
 * assertion is that it starts at its swipe step.
 */
import { expect, test } from './fixtures';
import { abrirIndices, arrastrar, MUESTRA } from './indicesHelpers';
test('debug', async ({ page, demo }) => {
  await abrirIndices(page, demo, MUESTRA.png);
  await expect(page.locator('#previewModalIndexFiles')).toHaveClass(/modal-in-swipe-step/, { timeout: 30000 });
  const estado = async () => [await page.locator('#previewModalIndexFiles').getAttribute('class'), await page.locator('#previewModalIndexText').textContent(), await page.locator('#previewModalIndexFiles').evaluate((h) => h.getBoundingClientRect().top)];
  await arrastrar(page, 195, 820, 150);
  await page.waitForTimeout(1000);
  console.log(await estado());
  await page.locator('#previewModalIndexIcon').click();
  // Samples every 300 ms, up to about 1.2 s after the click, to show the movement and not just its
  // end.
  for (let i = 0; i < 4; i++) { await page.waitForTimeout(300); console.log(await estado()); }
});
