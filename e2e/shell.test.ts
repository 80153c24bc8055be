import { expect, test, waitStarted } from './fixtures';

test('splash, then the start screen runs once two seconds after start', async ({ page, demo }) => {
  await page.goto(demo.url);
  await expect(page.locator('#index_page_status_text')).toHaveText('Inicializando...');
  await waitStarted(page);
});
