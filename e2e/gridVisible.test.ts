// What the user sees of the grids at phone size: empty and error texts, filter rows, the keyboard a number field
// brings up, and the rows after a full reload.
import type { Locator, Page } from '@playwright/test';
import { abrirCarpeta, abrirExplorer, esperarCarga, etiqueta, filas, nodo, tocarNodo, tocarYCargar, valores } from './explorerHelpers';
import { type DemoHandle, expect, test } from './fixtures';
import { abrirIndices, celda } from './indicesHelpers';
import { entrar } from './session';
import { abrirWorkflows } from './workflowHelpers';

const REPO = 'Documentación General';
/**
 * CSS pixels of the screen that the measured positions are compared with; they have to agree with
 * the viewport the tests run in.
 */
const ANCHO_PANTALLA = 390;
const ALTO_PANTALLA = 844;

/** Where a grid's empty or error text is drawn, and the part of the grid on the screen. */
function textoVacio(eGrid: Locator) {
  // The box is taken from a range around the text, not from the element, which may be wider than
  // what it says. The grid's sides are clipped to the screen: a grid from -20 to 600 on a 390 wide
  // page counts as 0 to 390.
  return eGrid.evaluate((g) => {
    const el = g.shadowRoot?.querySelector('.tmb-grid-vacio') as HTMLElement;
    const rango = document.createRange();
    rango.selectNodeContents(el);
    const t = rango.getBoundingClientRect();
    const c = g.getBoundingClientRect();
    return {
      texto: el.textContent ?? '',
      left: t.left,
      right: t.right,
      top: t.top,
      bottom: t.bottom,
      grid: { left: Math.max(c.left, 0), right: Math.min(c.right, document.documentElement.clientWidth), top: c.top, bottom: c.bottom },
    };
  });
}

async function buscarSinResultados(page: Page, demo: DemoHandle): Promise<void> {
  await entrar(page, demo);
  await page.locator('#homeBtn_search').click();
  const ventana = page.locator('#searchPopup.modal-in');
  // The first option appearing shows that the type list has been filled. Together with the wait
  // for the preloader below, it keeps the form from being used while the popup is still loading.
  await expect(ventana.locator('#cmbBTipo option').first()).toHaveText('== ELIJA UN TIPO ==');
  await expect(page.locator('.dialog-preloader')).toHaveCount(0);
  await ventana.locator('#txtBNombreDocumento').fill('ningún documento se llama así');
  await ventana.locator('#btnSearchSearch').click();
  // The locator includes modal-in, so this waits for the popup to stop being open, even if its
  // element remains in the page.
  await expect(ventana).toHaveCount(0);
}

/** Opens the workflow list as Demo0 after arranging the server, and waits until its load has ended. */
async function abrirListaWorkflows(page: Page, demo: DemoHandle, eAntes: () => Promise<unknown> = async () => {}): Promise<void> {
  await entrar(page, demo);
  // Runs after the login and before the tap that opens the list, so a fault arranged here cannot
  // disturb the login.
  await eAntes();
  await page.locator('#homeBtn_wf').tap();
  await page.locator('.page-current[data-name="workflows"]').waitFor();
  // toBeHidden also passes when the element does not exist, so the page has to be waited for
  // first; otherwise this could succeed before the list is there.
  await expect(page.locator('#dgvWorkflows .tmb-grid-carga')).toBeHidden();
}

test.describe('an empty or failed grid shows its text in the visible width, readable without scrolling', () => {
  // Each case holds its title, the grid's selector, the exact text expected and the steps that
  // bring the grid to that state. The selectors begin with the page or popup in front, so a grid
  // elsewhere in the document is not measured.
  const casos: [string, string, string, (page: Page, demo: DemoHandle) => Promise<void>][] = [
    ['an empty folder', '.page-current #dgvFiles', 'Sin documentos', async (page, demo) => {
      await abrirExplorer(page, demo);
      await abrirCarpeta(page, [REPO, 'Facturas', 'Facturas vacías']);
    }],
    ['a folder whose load fails', '.page-current #dgvFiles', 'Error durante la carga de documentos. Es posible que se haya perdido la conexión al servicio web de Tamblo Ostrel Mobile.', async (page, demo) => {
      await abrirExplorer(page, demo);
      await tocarNodo(page, REPO);
      await expect(nodo(page, 'Contratos')).toBeVisible();
      // Set only once the parent folder is open, so the loads needed to get this far go through
      // and the failure falls on the folder tapped next.
      await demo.faults({ op: 5502, kind: 'fallido', count: 2 });
      await tocarYCargar(page, 'Contratos');
    }],
    ['a search without hits', '.page-current #dgvSearchFiles', 'Sin resultados', buscarSinResultados],
    ['an ODBC lookup whose query returns no rows', '.popup.modal-in.tmb-popup-odbc #dgvIndiceODBC', 'Sin resultados', async (page, demo) => {
      await abrirIndices(page, demo);
      await (await celda(page, 'Pedido')).click();
      await page.locator('#btnIndicesEjecutarODBC').click();
      await expect.poll(async () => (await demo.llamadas(5706)).length).toBe(2);
    }],
    ['a workflow list whose filter matches nothing', '.page-current #dgvWorkflows', 'Sin workflows', async (page, demo) => {
      await abrirListaWorkflows(page, demo);
      // The workflows have loaded here and only the filter removes them; the empty text must
      // appear for that case as well as for a list that came back empty.
      await page.locator('#dgvWorkflows .tmb-filtro-valor').first().fill('ningún workflow se llama así');
      await expect(page.locator('#dgvWorkflows .tabulator-row')).toHaveCount(0);
    }],
    ['a workflow list with the server stopped', '.page-current #dgvWorkflows', 'Error durante la carga de workflows. Es posible que se haya perdido la conexión al servicio web de Tamblo Ostrel Mobile.', async (page, demo) => {
      // The request is cut off in the browser and never reaches the demo server, which gives the
      // page the same refused connection as a stopped one.
      await abrirListaWorkflows(page, demo, () => page.route('**/getWorkFlows?*', (r) => r.abort('connectionrefused')));
    }],
  ];
  for (const [caso, grid, texto, preparar] of casos) {
    test(caso, async ({ page, demo }) => {
      await preparar(page, demo);
      const g = page.locator(grid);
      // This can already hold while the text is hidden, so the visibility check after it is needed
      // before anything is measured.
      await expect(g).toContainText(texto);
      // The text shows once the load has ended.
      await expect(g.locator('.tmb-grid-vacio')).toBeVisible();
      const t = await textoVacio(g);
      // toContainText accepts surrounding text and ignores differences in white space; this
      // compares the whole text as it stands.
      expect(t.texto).toBe(texto);
      expect(t.left).toBeGreaterThanOrEqual(0);
      expect(t.right).toBeLessThanOrEqual(ANCHO_PANTALLA);
      expect(t.top).toBeGreaterThanOrEqual(t.grid.top);
      // A grid may run on below the screen, so the lower of the two limits that applies is
      // whichever comes first: the grid's end or the screen's.
      expect(t.bottom).toBeLessThanOrEqual(Math.min(t.grid.bottom, ALTO_PANTALLA));
      // Centred in the part of the grid the screen shows (a wrapped line is as wide as the room it has).
      expect(Math.abs((t.left + t.right) / 2 - (t.grid.left + t.grid.right) / 2)).toBeLessThanOrEqual(2);
    });
  }
});

test.describe('while a load runs the grid shows its load panel and no empty text', () => {
  const casos: [string, string, (page: Page, demo: DemoHandle) => Promise<void>][] = [
    ['a folder on a slow network', '#dgvFiles', async (page, demo) => {
      await abrirExplorer(page, demo);
      await tocarNodo(page, REPO);
      await expect(nodo(page, 'Contratos')).toBeVisible();
      // The four seconds are the time the test has to read the grid in mid-load; a much shorter
      // delay could end before the checks below are done.
      await demo.faults({ op: 5502, kind: 'delay', delayMs: 4000, count: 2 });
      await tocarNodo(page, 'Contratos');
      // The dialog shows that the load has begun, so the checks that follow do not look at the
      // grid as it was before the tap.
      await expect(page.locator('.dialog.modal-in', { hasText: 'Cargando documentos...' })).toBeVisible();
    }],
    ['the workflow list on a slow network', '#dgvWorkflows', async (page, demo) => {
      await entrar(page, demo);
      await demo.faults({ path: '/getWorkFlows', kind: 'delay', delayMs: 4000, count: 1 });
      await page.locator('#homeBtn_wf').tap();
      await page.locator('.page-current[data-name="workflows"]').waitFor();
    }],
  ];
  for (const [caso, grid, preparar] of casos) {
    test(caso, async ({ page, demo }) => {
      await preparar(page, demo);
      const g = page.locator(`.page-current ${grid}`);
      await expect(g.locator('.tmb-grid-carga')).toHaveText('Cargando...');
      await expect(g.locator('.tmb-grid-carga')).toBeVisible();
      // Read once, mid-load: the empty text would go by itself when the rows come.
      expect(await g.locator('.tmb-grid-vacio').isVisible()).toBe(false);
      // Read after the empty text, this proves that the load was still running when that text was
      // found hidden. The order of the two reads matters.
      expect(await g.locator('.tmb-grid-carga').isVisible()).toBe(true);
      // Once the rows are in, the panel goes.
      await expect(g.locator('.tabulator-row').first()).toBeVisible({ timeout: 15_000 });
      await expect(g.locator('.tmb-grid-carga')).toBeHidden();
    });
  }
});

/** The filter cells of a grid: each column's box, title, operation chooser and value box. */
function celdasFiltro(eGrid: Locator) {
  // The measuring happens in one evaluate inside the shadow root, and plain objects come back. A
  // column that has a filter cell but lacks one of its parts makes the evaluate throw, which fails
  // the test.
  return eGrid.evaluate((g) => {
    // The operations whose text is wider than the room the chooser gives its text.
    const cortadas = (s: HTMLSelectElement) => {
      // Options of a closed chooser have no box to measure, so each text is measured on a canvas
      // in the chooser's own font. With 90 pixels inside and paddings of 10 and 20, the room is
      // 60, and a text of 64 would be listed.
      const estilo = getComputedStyle(s);
      const ctx = document.createElement('canvas').getContext('2d') as CanvasRenderingContext2D;
      ctx.font = estilo.font;
      const sitio = s.clientWidth - Number.parseFloat(estilo.paddingLeft) - Number.parseFloat(estilo.paddingRight);
      return [...s.options].filter((o) => ctx.measureText(o.text).width > sitio).map((o) => o.text);
    };
    return [...(g.shadowRoot?.querySelectorAll('.tabulator-col') ?? [])]
      .filter((c) => c.querySelector('.tmb-filtro'))
      .map((c) => {
        // A DOMRect keeps its numbers in getters of its prototype, which do not survive the trip
        // to the test, so they are copied into a plain object.
        const caja = (e: Element | null) => {
          const r = (e as HTMLElement).getBoundingClientRect();
          return { left: r.left, right: r.right, width: r.width, height: r.height };
        };
        // The caption counts as whole when its content fits its box and the box has a width; the
        // second condition catches a title squeezed to nothing.
        const titulo = c.querySelector('.tabulator-col-title') as HTMLElement;
        return {
          campo: c.getAttribute('tabulator-field'),
          columna: caja(c),
          titulo: titulo.textContent,
          tituloEntero: titulo.scrollWidth <= titulo.clientWidth && titulo.getBoundingClientRect().width > 0,
          operacion: caja(c.querySelector('.tmb-filtro-op')),
          valor: caja(c.querySelector('.tmb-filtro-valor')),
          cortadas: cortadas(c.querySelector('.tmb-filtro-op') as HTMLSelectElement),
        };
      });
  });
}

async function comprobarCeldasFiltro(eGrid: Locator, eCampos: string[]): Promise<void> {
  const celdas = await celdasFiltro(eGrid);
  // Compares the columns in order, so a missing or extra filter cell fails here; otherwise the
  // loop would simply have one column less to check.
  expect(celdas.map((c) => c.campo)).toEqual(eCampos);
  for (const c of celdas) {
    // The workflow list's field "nombre" has the caption "Nombre"; the lookup's columns use the
    // field name itself as caption.
    expect(c.titulo, `${c.campo}: caption`).toBe(c.campo === 'nombre' ? 'Nombre' : c.campo);
    expect(c.tituloEntero, `${c.campo}: caption shown whole`).toBe(true);
    expect(c.valor.width, `${c.campo}: box width`).toBeGreaterThanOrEqual(40);
    // 44 pixels is the usual minimum for something a finger has to hit. The box may be slightly
    // narrower, because its height already makes it easy to reach.
    expect(c.valor.height, `${c.campo}: box height`).toBeGreaterThanOrEqual(44);
    expect(c.operacion.height, `${c.campo}: chooser height`).toBeGreaterThanOrEqual(44);
    expect(c.operacion.width, `${c.campo}: chooser width`).toBeGreaterThanOrEqual(44);
    expect(c.cortadas, `${c.campo}: every operation readable whole in the chooser`).toEqual([]);
    // Inside its own column, where a finger can reach it.
    expect(c.operacion.left, `${c.campo}: chooser inside its column`).toBeGreaterThanOrEqual(c.columna.left);
    // Column widths can be fractions of a pixel, so half a pixel over the edge is not counted as
    // outside.
    expect(c.valor.right, `${c.campo}: box inside its column`).toBeLessThanOrEqual(c.columna.right + 0.5);
  }
}

/** The typed text is in its box and shows whole there. */
async function textoEnCaja(eCaja: Locator, eTexto: string): Promise<void> {
  await expect(eCaja).toHaveValue(eTexto);
  // Measured once, without retrying, so the wait for the value above has to come first.
  expect(await eCaja.evaluate((i) => (i as HTMLInputElement).scrollWidth <= (i as HTMLInputElement).clientWidth)).toBe(true);
}

test.describe('filter rows filter as the user types, and the filter stays while the rows are refreshed', () => {
  test('the workflow list: "Fact" leaves the invoices, also after every count has been written', async ({ page, demo }) => {
    await abrirWorkflows(page, demo);
    const grid = page.locator('#dgvWorkflows');
    // Every count reply writes its row twice (the second 100 ms later); they are counted from now on.
    await page.evaluate(() => {
      const w = window as unknown as { __escritos: number; workflows_page_ns: { dgvWorkflows: { actualizarFila(...a: unknown[]): boolean } } };
      w.__escritos = 0;
      const g = w.workflows_page_ns.dgvWorkflows;
      // Bound because the wrapper calls it as a plain function; without bind the method would lose
      // the grid as its this.
      const original = g.actualizarFila.bind(g);
      // Set on the grid object itself, it hides the original method for later calls through that
      // object. It passes on the arguments and the result, so callers notice no difference.
      g.actualizarFila = (...a: unknown[]) => {
        w.__escritos++;
        return original(...a);
      };
    });
    await comprobarCeldasFiltro(grid, ['nombre']);
    const caja = grid.locator('.tmb-filtro-valor').first();
    await caja.tap();
    // One key press per letter, as a user types, so the filter runs on F, Fa, Fac and Fact in
    // turn; fill would set the text in a single step.
    await caja.pressSequentially('Fact', { delay: 50 });
    const nombres = grid.locator('.tabulator-row .tabulator-cell[tabulator-field="nombre"]');
    await expect(nombres).toHaveText(['Facturas entrantes']);
    // With two writes per reply, 18 writes are nine count replies. Only after the last of them
    // does the next check show that no write brought a filtered row back.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __escritos: number }).__escritos), { timeout: 15_000 }).toBe(18);
    await expect(nombres).toHaveText(['Facturas entrantes']);
    await textoEnCaja(caja, 'Fact');
    // Checked again because refreshing the rows may also lay out the columns anew, and the filter
    // cell has to keep its size.
    await comprobarCeldasFiltro(grid, ['nombre']);
  });

  test('the ODBC lookup: every column has a reachable filter cell; "03" leaves its row, also once the first row is selected', async ({ page, demo }) => {
    await abrirIndices(page, demo);
    await (await celda(page, 'Cliente')).click();
    await page.locator('#btnIndicesEjecutarODBC').click();
    const grid = page.locator('.popup.modal-in.tmb-popup-odbc #dgvIndiceODBC');
    const filasPopup = grid.locator('.tabulator-row');
    await expect(filasPopup).toHaveCount(3);
    await comprobarCeldasFiltro(grid, ['Código', 'Nombre', 'Ciudad']);
    const caja = grid.locator('.tabulator-col[tabulator-field="Código"] .tmb-filtro-valor').first();
    await caja.tap();
    await caja.pressSequentially('03', { delay: 50 });
    await expect(filasPopup).toHaveCount(1);
    // The popup selects its first shown row a moment after the rows came.
    await expect(grid.locator('.tabulator-row.tabulator-selected')).toHaveCount(1);
    // Looks the same as the check before the selection, but is made after it: selecting a row must
    // not bring the filtered ones back.
    await expect(filasPopup).toHaveCount(1);
    // The name contains < > and &. Finding it as text shows that the cell wrote it as text and did
    // not parse it as markup.
    await expect(filasPopup).toContainText('Talleres <Norte> & Hijos');
    await textoEnCaja(caja, '03');
    await comprobarCeldasFiltro(grid, ['Código', 'Nombre', 'Ciudad']);
  });
});

/** The focused element, looked for inside shadow roots too. */
function enfocado(page: Page) {
  // document.activeElement stops at the shadow host, so for a focused input inside a grid it gives
  // the grid's element. The loop goes down one root at a time until nothing deeper holds the
  // focus.
  return page.evaluate(() => {
    let a: Element | null = document.activeElement;
    while (a?.shadowRoot?.activeElement) a = a.shadowRoot.activeElement;
    const i = a as HTMLInputElement | null;
    return i ? { tag: i.tagName, type: i.type, inputMode: i.inputMode, readOnly: i.readOnly } : null;
  });
}

test.describe('a number is typed on the numeric keyboard', () => {
  test('one tap on a number index opens its editor focused, asking for digits', async ({ page, demo }) => {
    await abrirIndices(page, demo);
    await (await celda(page, 'Número de registro')).tap();
    // Read once, directly after a single tap: the editor must have the focus by then, without a
    // second tap.
    const f = await enfocado(page);
    expect(f?.tag).toBe('INPUT');
    // A read-only input can hold the focus without bringing up the keyboard, so being focused is
    // not enough.
    expect(f?.readOnly).toBe(false);
    // Either way of asking for digits will do: a number input, or another input whose inputMode is
    // numeric or decimal.
    expect(f?.type === 'number' || ['numeric', 'decimal'].includes(f?.inputMode ?? '')).toBe(true);
  });

  test("the pager's page prompt asks for digits", async ({ page, demo }) => {
    await abrirExplorer(page, demo);
    await abrirCarpeta(page, [REPO, 'Facturas']);
    // The label shows its page numbers once the folder has loaded, so the tap below opens the
    // prompt for a list of three pages.
    await expect(etiqueta(page)).toHaveText('página 1 de 3');
    await etiqueta(page).tap();
    const input = page.locator('.dialog.modal-in', { hasText: 'Elija una página:' }).locator('input');
    // inputmode is what current browsers go by; the digits-only pattern brings up the number pad
    // on older iOS versions.
    await expect(input).toHaveAttribute('inputmode', 'numeric');
    await expect(input).toHaveAttribute('pattern', '[0-9]*');
  });
});

/** How far the first row on screen starts below the top of the grid's body (0: no blank strip above it). */
function huecoSuperior(page: Page) {
  // Rows ending above the body's top may still be drawn, so they are left out. With the body at
  // 100, a first row from 90 to 130 gives -10, cut by the edge, and one from 120 gives a gap of
  // 20. No rows give null, where Math.min would return Infinity.
  return page.locator('#dgvFiles').evaluate((g) => {
    const cuerpo = g.shadowRoot?.querySelector('.tabulator-tableholder') as HTMLElement;
    const arriba = cuerpo.getBoundingClientRect().top;
    const enPantalla = [...cuerpo.querySelectorAll('.tabulator-row')]
      .map((r) => r.getBoundingClientRect())
      .filter((r) => r.bottom > arriba + 0.5);
    return enPantalla.length === 0 ? null : Math.min(...enPantalla.map((r) => r.top)) - arriba;
  });
}

test.describe('after a full reload the rows start at the top of the grid', () => {
  for (const [caso, filaTocada] of [
    ['with no row tapped before', null],
    ['with the row tapped last, further down the list, selected again', '111'],
  ] as const) {
    test(caso, async ({ page, demo }) => {
      await abrirExplorer(page, demo);
      await abrirCarpeta(page, [REPO, 'Facturas']);
      if (filaTocada) {
        // The anchors make the id match as a whole; the plain text 111 would also pick a row whose
        // id merely contains it.
        const fila = filas(page).filter({ has: page.locator('[tabulator-field="idFichero"]', { hasText: new RegExp(`^${filaTocada}$`) }) });
        // Scrolled to, as a finger would, then tapped; the menu the tap opens is closed again.
        await page.locator('#dgvFiles').evaluate((g) => {
          // Rows far from the visible part may not be drawn, and a locator finds only drawn ones,
          // so the list is scrolled before the row is looked for.
          (g.shadowRoot?.querySelector('.tabulator-tableholder') as HTMLElement).scrollTop = 300;
        });
        await fila.click();
        const menu = page.locator('.tmb-action-sheet.modal-in');
        await menu.locator('.tmb-sheet-cerrar').click();
        // The menu has to be gone before the refresh button is tapped, or it could still cover it.
        await expect(menu).toHaveCount(0);
      }
      await page.locator('#btnExplorerRefresh').tap();
      await esperarCarga(page);
      // Waits until the reloaded list is complete, so the position of the rows is not measured on
      // an empty or half-filled grid.
      await expect.poll(() => valores(page, 'idFichero').then((v) => v.length)).toBe(120);
      if (filaTocada) {
        const sel = page.locator('#dgvFiles .tabulator-row.tabulator-selected');
        // The row is selected again some time after the rows have come, so this waits for it; what
        // is checked is the id, not the position.
        await expect(sel.locator('[tabulator-field="idFichero"]')).toHaveText(filaTocada, { timeout: 4000 });
        await expect(sel).toBeInViewport();
      } else {
        await expect(filas(page).first()).toBeVisible();
      }
      // The grid takes the scroll to the selected row, and draws what it brings into view, before the next frame.
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
      // Zero means the first row starts exactly at the top, and a negative value that it is partly
      // scrolled past, as happens after jumping to the selected row. Only a positive value is a
      // blank strip.
      await expect.poll(() => huecoSuperior(page)).toBeLessThanOrEqual(0);
    });
  }
});
