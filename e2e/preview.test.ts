/*
 * Covers opening a document in the preview screen, from the request to /prepararVisor to the
 * element that ends up showing the file. A test seeds rows straight into the demo database, logs
 * in, and hands a row to the app's own open function, so the explorer grid is not involved. The
 * server's replies can be bent with demo.faults, which has to be set before the call it should
 * hit, and the request log has to be cleared before the action whose requests are counted. The
 * later tests look at cancelling, going back early, and documents that carry a script.
 */
import { abrirExplorer } from './explorerHelpers';
import { expect, test } from './fixtures';
import { abrirVistaPrevia, atras, sembrar } from './previewData';
import { entrar } from './session';

/**
 * Matches the loader only while it is open, so a count of 0 means it has closed, even if its
 * element were still in the DOM.
 */
const cargando = (page: import('@playwright/test').Page) => page.locator('.dialog.modal-in', { hasText: 'Preparando documento...' });
/**
 * Tied to the current page, so these selectors match nothing while another screen is in front.
 */
const vista = '.page-current[data-name="preview"]';

test('a PDF opens in the viewer page, page 1 at page width, after a plain GET to /prepararVisor', async ({ page, demo }) => {
  const [fila] = sembrar(demo, [{ id: 70001, nombre: 'Informe anual', tipo: '.PDF', archivo: 'sample-3pages.pdf' }]);
  await entrar(page, demo);
  await demo.resetLog();
  // Registered before the preview opens, because waitForRequest sees only requests sent after it
  // is called.
  const peticion = page.waitForRequest(/prepararVisor/);
  await abrirVistaPrevia(page, fila);
  expect((await peticion).url()).toBe(`${demo.serviceUrl}/prepararVisor?eIdUsuario=1&eIdDocumento=70001&eMantenerAnterior=false`);
  await page.locator(`${vista} #pdfPreview`).waitFor();
  const src = await page.locator(`${vista} #pdfPreview`).getAttribute('src');
  // The document's address is encoded as one query value, so its slashes and spaces stay inside
  // "file", while the zoom fragment stays outside for the viewer to read. The type .PDF comes back
  // as a lower-case extension.
  expect(src).toBe(`viewer/viewer.html?file=${encodeURIComponent(`${demo.baseUrl}tmp/1/70001 Informe anual.pdf`)}#zoom=page-width`);
  // Spelled out by hand, so the check does not depend on the encoding call used in the line above.
  expect(src).toContain('%2Ftmp%2F1%2F70001%20Informe%20anual.pdf#zoom=page-width');
  await expect(page.locator(`${vista} #iframePreview`)).toBeHidden();
  await expect(page.locator(`${vista} #imagePreview_container`)).toBeHidden();
  await expect(page.locator(`${vista} #videoPreview`)).toBeHidden();
  await expect(page.locator('.navbar .title', { hasText: 'Ver' }).last()).toBeVisible();
  await expect(cargando(page)).toHaveCount(0);

  const frame = page.frameLocator(`${vista} #pdfPreview`);
  const pagina1 = frame.locator('.page[data-page-number="1"] canvas');
  await expect(pagina1).toBeVisible();
  // Measured inside the viewer's frame. clientWidth leaves out a scroll bar, so it is the width
  // the page can really fill.
  const anchos = await frame.locator('body').evaluate(() => ({
    pagina: (document.querySelector('.page[data-page-number="1"]') as HTMLElement).getBoundingClientRect().width,
    contenedor: (document.getElementById('viewerContainer') as HTMLElement).clientWidth,
  }));
  expect(Math.abs(anchos.pagina - anchos.contenedor)).toBeLessThanOrEqual(2);

  // The log was cleared after login, so the exact one-element list also fails if the preview asks
  // the server twice.
  const peticiones = (await demo.requests()).filter((r) => r.path.endsWith('/prepararVisor'));
  expect(peticiones).toEqual([expect.objectContaining({ method: 'GET' })]);
});

test('a DOCX goes through the PDF viewer with its PDF rendition', async ({ page, demo }) => {
  const [fila] = sembrar(demo, [{ id: 70002, nombre: 'Carta', tipo: '.Docx', archivo: 'sample.docx' }]);
  await entrar(page, demo);
  await abrirVistaPrevia(page, fila);
  const frame = page.frameLocator(`${vista} #pdfPreview`);
  await expect(frame.locator('.page[data-page-number="1"] canvas')).toBeVisible();
  // The seeded type is .Docx, yet the prepared name ends in .pdf, which shows that the viewer gets
  // the rendition and not the original.
  expect(await page.locator(`${vista} #pdfPreview`).getAttribute('src')).toContain('%2Ftmp%2F1%2F70002%20Carta.pdf#zoom=page-width');
});

test('a zoomed picture does not carry its zoom to the next picture', async ({ page, demo }) => {
  const [png, jpg] = sembrar(demo, [
    { id: 70003, nombre: 'Foto uno', tipo: '.png', archivo: 'sample.png' },
    { id: 70004, nombre: 'Foto dos', tipo: '.JPG', archivo: 'sample.jpg' },
  ]);
  await entrar(page, demo);
  await abrirVistaPrevia(page, png);
  const img = page.locator(`${vista} #imagePreview`);
  await expect(img).toBeVisible();
  // getAttribute returns the text as written, so the space in the name is expected unencoded here,
  // unlike in the PDF viewer's query.
  expect(await img.getAttribute('src')).toBe(`${demo.baseUrl}tmp/1/70003 Foto uno.png`);
  // An image element can be visible before its data arrives. naturalWidth stays 0 until the
  // picture has loaded.
  await expect.poll(() => img.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0);
  // With 0 digits, toBeCloseTo accepts a difference below 0.5 px.
  expect(await img.evaluate((i) => i.getBoundingClientRect().width)).toBeCloseTo(390, 0);
  await expect(page.locator(`${vista} #pdfPreview`)).toBeHidden();

  // Two fingers spread from 80 to 160 px apart: the picture doubles.
  const cdp = await page.context().newCDPSession(page);
  // Each point's index becomes its touch id, so the browser follows the same two fingers from
  // start to move. The points must keep their order between calls.
  const toque = (type: 'touchStart' | 'touchMove' | 'touchEnd', pts: [number, number][]) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: pts.map(([x, y], id) => ({ x, y, id })) });
  // The midpoint stays at x = 195, (155 + 235) / 2 and then (115 + 275) / 2, so the gesture is a
  // pure spread without a drag: 160 / 80 gives scale 2.
  await toque('touchStart', [[155, 300], [235, 300]]);
  await toque('touchMove', [[115, 300], [275, 300]]);
  await toque('touchEnd', []);
  await expect.poll(() => img.evaluate((i) => i.style.transform)).toContain('scale(2)');

  await atras(page);
  // Without this wait the selectors below could still match the first picture's screen.
  await page.locator('.page-current[data-name="home"]').waitFor();
  await abrirVistaPrevia(page, jpg);
  await expect(page.locator(`${vista} #imagePreview`)).toHaveAttribute('src', `${demo.baseUrl}tmp/1/70004 Foto dos.jpg`);
  // Read once, without retrying, because the line above has already waited for the second
  // picture's address. The transform must be back at no shift and scale 1.
  expect(await page.locator(`${vista} #imagePreview`).evaluate((i) => i.style.transform)).toBe('translate(0px, 0px) scale(1)');
});

test('a video gets one source of its media type; a plain page after it empties the video', async ({ page, demo }) => {
  // The order matters: the video comes first so that the text document can show that its source is
  // removed. The text document's name also holds markup characters, which the prepared file name
  // must not keep.
  const [mp4, txt] = sembrar(demo, [
    { id: 70005, nombre: 'Clip', tipo: '.MP4', archivo: 'sample.mp4' },
    { id: 70006, nombre: 'Notas <b>sueltas</b>', tipo: '.txt', archivo: 'sample.txt' },
  ]);
  await entrar(page, demo);
  await abrirVistaPrevia(page, mp4);
  const video = page.locator(`${vista} #videoPreview`);
  await expect(video).toBeVisible();
  // Everything is read in one evaluate, so the values describe the same moment.
  const fuentes = await video.evaluate((v: HTMLVideoElement) => ({
    sources: [...v.querySelectorAll('source')].map((s) => ({ src: s.getAttribute('src'), type: s.type })),
    controls: v.controls,
    autoplay: v.autoplay,
    preload: v.preload,
    width: v.getBoundingClientRect().width,
  }));
  // Comparing the whole object also rules out a second source element.
  expect(fuentes).toEqual({
    sources: [{ src: `${demo.baseUrl}tmp/1/70005 Clip.mp4`, type: 'video/mp4' }],
    controls: true,
    autoplay: true,
    preload: 'metadata',
    width: 390,
  });
  // The player reads the file by ranges.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThanOrEqual(1);

  await atras(page);
  await page.locator('.page-current[data-name="home"]').waitFor();
  await abrirVistaPrevia(page, txt);
  const marco = page.locator(`${vista} #iframePreview`);
  await expect(marco).toBeVisible();
  // Each of the characters <, > and / turns into an underscore: "<b>" becomes "_b_" and "</b>"
  // becomes "__b_".
  expect(await marco.getAttribute('src')).toBe(`${demo.baseUrl}tmp/1/70006 Notas _b_sueltas__b_.txt`);
  await expect(page.frameLocator(`${vista} #iframePreview`).locator('body')).not.toBeEmpty();
  await expect(page.locator(`${vista} #videoPreview source`)).toHaveCount(0);
  await expect(page.locator(`${vista} #videoPreview`)).toBeHidden();
});

test('no preview when the server cannot prepare the document, answers something else, or the user cancels', async ({ page, demo }) => {
  // The first row has no stored file, so the server has nothing to prepare. The second one is
  // sound and fails only through the faults set below.
  const [sinFichero, pdf] = sembrar(demo, [
    { id: 70007, nombre: 'Vacío', tipo: '.pdf', archivo: null },
    { id: 70008, nombre: 'Lento', tipo: '.pdf', archivo: 'sample-3pages.pdf' },
  ]);
  await entrar(page, demo);
  // Calls the preparing function directly, to count its success and failure callbacks. The
  // counters live on window because the callbacks run in the page, and they restart at 0 with each
  // call. The evaluate does not wait for the reply, so callers have to wait for it themselves.
  const llamar = (fila: typeof pdf) =>
    page.evaluate((f) => {
      const w = window as unknown as { __ok: number; __ko: number; protocolo: { utils: { prepararDocumento: (...a: unknown[]) => void } } };
      w.__ok = 0;
      w.__ko = 0;
      w.protocolo.utils.prepararDocumento(f.idFichero, () => w.__ok++, () => w.__ko++, true);
    }, fila);
  const cuentas = () => page.evaluate(() => ({ ok: (window as unknown as { __ok: number }).__ok, ko: (window as unknown as { __ko: number }).__ko }));

  // "-1" from the server itself, then replies that are not a viewer record.
  for (const [fila, cuerpo] of [[sinFichero], [pdf, '<b>no</b>'], [pdf, '"tmp/x.pdf"']] as const) {
    // The first round has no body and gets the server's own answer. With count 1 the fault is used
    // up by a single request, so it does not leak into the next round.
    if (cuerpo) await demo.faults({ path: '/prepararVisor', kind: 'body', text: cuerpo, count: 1 });
    const respuesta = page.waitForResponse(/prepararVisor/);
    await llamar(fila);
    await respuesta;
    await expect(cargando(page)).toHaveCount(0);
    // A reply that holds no viewer record runs neither callback. The third body is valid JSON but
    // only a string, so parsing alone is not enough to accept it.
    expect(await cuentas()).toEqual({ ok: 0, ko: 0 });
  }
  await abrirVistaPrevia(page, sinFichero);
  await expect(cargando(page)).toHaveCount(0);

  // Cancelling aborts the request and ends in the failure callback once.
  await demo.faults({ path: '/prepararVisor', kind: 'delay', delayMs: 2500, count: 1 });
  // The 2.5 s delay keeps the loader open long enough to press its cancel button.
  await llamar(pdf);
  await cargando(page).getByText('Cancelar').click();
  await expect(cargando(page)).toHaveCount(0);
  // Exactly 1: the button and the aborted request must not both report the failure.
  expect(await cuentas()).toEqual({ ok: 0, ko: 1 });

  // A failed request and an id of 0 end in the failure callback too; id 0 sends nothing.
  await demo.faults({ path: '/prepararVisor', kind: 'status', status: 500, count: 1 });
  await llamar(pdf);
  // Polled, since the call returns before the 500 reply arrives.
  await expect.poll(cuentas).toEqual({ ok: 0, ko: 1 });
  await expect(cargando(page)).toHaveCount(0);
  await demo.resetLog();
  // Nothing goes over the network for id 0, so the counters are read at once, without polling.
  await llamar({ ...pdf, idFichero: 0 });
  expect(await cuentas()).toEqual({ ok: 0, ko: 1 });
  expect((await demo.requests()).filter((r) => r.path.endsWith('/prepararVisor'))).toEqual([]);

  // Through the cancel, the user stays where he was.
  await demo.faults({ path: '/prepararVisor', kind: 'delay', delayMs: 2500, count: 1 });
  await abrirVistaPrevia(page, pdf);
  await cargando(page).getByText('Cancelar').click();
  await expect(cargando(page)).toHaveCount(0);
  await expect(page.locator('.page-current[data-name="preview"]')).toHaveCount(0);
});

test('back while "Preparando documento..." shows leaves the screen without the loader, and the reply opens no preview', async ({ page, demo }) => {
  const [fila] = sembrar(demo, [{ id: 70010, nombre: 'Tardío', tipo: '.pdf', archivo: 'sample-3pages.pdf' }]);
  // Starts from the explorer, so that one step back has a screen to leave. The preview is not
  // entered until the reply comes, which is why that step leads to home.
  await abrirExplorer(page, demo);
  await demo.faults({ path: '/prepararVisor', kind: 'delay', delayMs: 5000, count: 1 });
  // Both listeners are attached before the request exists. The first event settles the promise and
  // later ones have no effect, so the result tells whether the request was answered or aborted.
  const fin = new Promise<string>((hecho) => {
    page.on('requestfinished', (r) => r.url().includes('prepararVisor') && hecho('respondida'));
    page.on('requestfailed', (r) => r.url().includes('prepararVisor') && hecho('fallida'));
  });
  await abrirVistaPrevia(page, fila);
  await expect(cargando(page)).toBeVisible();
  await atras(page);
  await page.locator('.page-current[data-name="home"]').waitFor();
  // Leaving the screen must abort the request instead of letting the 5 s reply arrive. Waiting
  // here also makes the checks below run after the request has ended.
  expect(await fin).toBe('fallida');
  await expect(cargando(page)).toHaveCount(0);
  // Looks for the preview page anywhere in the DOM, not just as the current one.
  await expect(page.locator('.page[data-name="preview"]')).toHaveCount(0);
});

test('the preview screen reached without a document goes back', async ({ page, demo }) => {
  await entrar(page, demo);
  await page.evaluate(() => (window as unknown as { mainView: { router: { navigate(u: string): void } } }).mainView.router.navigate('/preview/'));
  await page.locator('.page-current[data-name="home"]').waitFor();
  await expect(page.locator('.page[data-name="preview"]')).toHaveCount(0);
});

test('a previewed page runs without the app: no script, no storage, no parent; served sandboxed and unsniffed', async ({ page, demo }) => {
  const [fila] = sembrar(demo, [{ id: 70009, nombre: 'Hostil', tipo: '.html', archivo: 'sample-script.html' }]);
  await entrar(page, demo);
  const mensajes: unknown[] = [];
  // Makes a function of the test callable from the page, so messages posted to the app's window
  // end up in this array. The listener has to be in place before the document loads.
  await page.exposeFunction('__recibido', (m: unknown) => mensajes.push(m));
  await page.evaluate(() => window.addEventListener('message', (e) => (window as unknown as { __recibido(m: unknown): void }).__recibido(e.data)));
  // Waits for the prepared file itself, not for the /prepararVisor reply, because the headers
  // under test belong to the file.
  const respuesta = page.waitForResponse(/tmp\/1\/70009/);
  await abrirVistaPrevia(page, fila);
  const cabeceras = (await respuesta).headers();
  // The bare directive has no allow- exceptions, so the document gets neither scripts nor the
  // origin of the app.
  expect(cabeceras['content-security-policy']).toBe('sandbox');
  expect(cabeceras['x-content-type-options']).toBe('nosniff');

  const marco = page.locator(`${vista} #iframePreview`);
  await expect(marco).toHaveAttribute('sandbox', '');
  // The page itself shows; its script never ran.
  const dentro = page.frameLocator(`${vista} #iframePreview`);
  await expect(dentro.locator('h1')).toHaveText('Documento con guion');
  await expect(dentro.locator('#estado')).toHaveText('Sin ejecutar');
  // contentDocument is null when the frame's origin differs from the app's, as it does for a
  // sandboxed document.
  const desdeApp = await marco.evaluate((f: HTMLIFrameElement) => ({
    documento: f.contentDocument === null,
    botin: (window as unknown as { __botin?: unknown }).__botin ?? null,
  }));
  expect(desdeApp).toEqual({ documento: true, botin: null });
  // Checked last, after the frame's content has been seen, so a script would have had its chance
  // to post something.
  expect(mensajes).toEqual([]);

  // Opened on its own, the prepared file is sandboxed by the server's header too.
  const suelta = await page.context().newPage();
  await suelta.goto(`${demo.baseUrl}tmp/1/70009 Hostil.html`);
  await expect(suelta.locator('#estado')).toHaveText('Sin ejecutar');
  await suelta.close();
});
