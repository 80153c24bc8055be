/*
 * Checks the PDF viewer page in a browser: its initial layout, its pinch zoom and its refusal of
 * unsuitable file addresses. The first two tests have the server prepare a seeded five-page PDF
 * and wait for page 1 to be drawn before measuring. The last one hands addresses straight to the
 * viewer and watches the requests that follow.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { peticionA, sesionesDePrueba } from '../server/testSession';
import { sembrar } from './previewData';

async function prepararPdf(demo: import('./fixtures').DemoHandle): Promise<string> {
  // The row must exist before prepararVisor is called, and its id must match eIdDocumento in that
  // address.
  sembrar(demo, [{ id: 70101, nombre: 'Cinco páginas', tipo: '.pdf', archivo: 'sample-5pages.pdf' }]);
  // Prepared files are served where their user is logged in: this machine, for the test and its browser alike.
  await sesionesDePrueba(peticionA(demo.url)).token(1);
  const r = await fetch(`${demo.serviceUrl}/prepararVisor?eIdUsuario=1&eIdDocumento=70101&eMantenerAnterior=false`);
  const { url } = JSON.parse(await r.text()) as { url: string };
  return `${demo.baseUrl}${url}`;
}

/**
 * The address is encoded so that any ?, & or # in it stays inside the file parameter and does not
 * mix with the viewer's own zoom hash.
 */
const visor = (demo: import('./fixtures').DemoHandle, file: string) => `${demo.url}viewer/viewer.html?file=${encodeURIComponent(file)}#zoom=page-width`;

async function esperarPagina1(page: Page): Promise<void> {
  await expect(page.locator('.page[data-page-number="1"] canvas')).toBeVisible();
}

test('page 1 at page width; marked elements hidden', async ({ page, demo }) => {
  const file = await prepararPdf(demo);
  await page.goto(visor(demo, file));
  await esperarPagina1(page);
  const medidas = await page.evaluate(() => ({
    pagina: (document.querySelector('.page[data-page-number="1"]') as HTMLElement).getBoundingClientRect().width,
    contenedor: (document.getElementById('viewerContainer') as HTMLElement).clientWidth,
    escala: (window as unknown as { visorPDF: { currentScaleValue: string } }).visorPDF.currentScaleValue,
    pinch: (window as unknown as { pinchZoomEnabled?: boolean }).pinchZoomEnabled,
  }));
  // The page width can be fractional while clientWidth is a whole number, hence a tolerance
  // instead of equality.
  expect(Math.abs(medidas.pagina - medidas.contenedor)).toBeLessThanOrEqual(2);
  expect(medidas.escala).toBe('page-width');
  expect(medidas.pinch).toBe(true);
  await expect(page.locator('.hideKupa')).toBeHidden();
});

test('pinch: factor 2 about a midpoint 100 px right of the container edge zooms twice and scrolls 100 px', async ({ page, demo }) => {
  const file = await prepararPdf(demo);
  await page.goto(visor(demo, file));
  await esperarPagina1(page);
  const estado = () =>
    page.evaluate(() => {
      const c = document.getElementById('viewerContainer') as HTMLElement;
      const v = document.getElementById('viewer') as HTMLElement;
      return {
        scale: (window as unknown as { visorPDF: { currentScale: number } }).visorPDF.currentScale,
        left: c.scrollLeft,
        top: c.scrollTop,
        boxLeft: c.getBoundingClientRect().left,
        transform: v.style.transform,
        origin: v.style.transformOrigin,
      };
    });
  const antes = await estado();
  const x0 = antes.boxLeft + 100;
  // Raw touch events go through the DevTools protocol, which ties this test to Chromium.
  const cdp = await page.context().newCDPSession(page);
  const toque = (type: 'touchStart' | 'touchMove' | 'touchEnd', pts: [number, number][]) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: pts.map(([x, y], id) => ({ x, y, id })) });
  // One finger first, then the second: the gesture starts at the second touch.
  await toque('touchStart', [[x0 - 40, 400]]);
  await toque('touchStart', [[x0 - 40, 400], [x0 + 40, 400]]);
  // The fingers move from 80 to 160 pixels apart, a factor of 2, while their midpoint stays at x0.
  await toque('touchMove', [[x0 - 80, 400], [x0 + 80, 400]]);
  const durante = await estado();
  expect(durante.transform).toBe('scale(2)');
  expect(durante.origin).toBe(`${x0 + antes.left}px ${400 + antes.top}px`);
  // During the gesture only the CSS transform changes; the viewer's real scale follows once the
  // fingers lift.
  expect(durante.scale).toBeCloseTo(antes.scale, 5);
  await toque('touchEnd', []);
  await expect.poll(async () => (await estado()).scale).toBeCloseTo(antes.scale * 2, 5);
  const despues = await estado();
  expect(despues.transform).toBe('');
  // The point under the fingers lay 100 pixels into the container. Doubled it lies at 200, so
  // scrolling by 100 keeps it in place.
  expect(despues.left - antes.left).toBeCloseTo(100, 0);
});

test('a file address that is not http(s) opens nothing', async ({ page, demo }) => {
  for (const file of ['javascript:alert(1)', 'data:application/pdf;base64,JVBERi0=', 'file:///etc/passwd', '']) {
    const pedidas: string[] = [];
    // Registered before goto so that the page's first requests are seen too.
    page.on('request', (r) => pedidas.push(r.url()));
    await page.goto(visor(demo, file));
    await expect(page.locator('#mensaje')).toHaveText('No se puede abrir este documento.');
    await expect(page.locator('#viewerContainer')).toBeHidden();
    expect(pedidas.filter((u) => !u.startsWith(demo.url))).toEqual([]);
    // The PDF worker must not be fetched either, so the address is rejected before PDF loading
    // begins.
    expect(pedidas.filter((u) => u.includes('pdf.worker'))).toEqual([]);
    // The same page serves the whole loop, so each round removes its listener.
    page.removeAllListeners('request');
  }
});
