import { entrar } from './session';
import { expect, test } from './fixtures';

test('smoke', async ({ page, demo }) => {
  await entrar(page, demo);
  await page.locator('#homeBtn_search').click();
  const popup = page.locator('#searchPopup');
  await expect(popup.locator('#cmbBTipo option')).not.toHaveCount(0);
  await expect(page.locator('.dialog-preloader')).toHaveCount(0);
  await popup.locator('#txtBRutaBtn').click();
  await expect(page.locator('.tmb-folder-picker .treeview-item')).toHaveCount(2);
  await page.locator('.tmb-folder-picker .treeview-toggle').first().click();
  await page.getByText('Muestras').click();
  await page.screenshot({ path: '/tmp/shots-search/picker.png' });
  await page.locator('#btnOKDialogSelectorCarpeta').click();
  await expect(popup.locator('#txtBRuta')).toHaveValue('Muestras');
  await page.screenshot({ path: '/tmp/shots-search/form1.png' });
  await popup.locator('#btnSearchSearch').click();
  await expect(page.locator('#dgvSearchFiles')).toContainText('Muestra PDF');
  await page.screenshot({ path: '/tmp/shots-search/results.png' });
});
