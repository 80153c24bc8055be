/*
 * Measures an index grid in a browser page: the wait from reply to rows, the wait from the start
 * of editing to a visible editor, and the row-container changes during one save. After login, the
 * page's request executor is wrapped so that replies to method 5702 leave their times in
 * `__respuestas`. The reload loop and the save step both empty that list before acting, then poll
 * it to learn that their reply has come.
 */
import type { DemoHandle } from '../e2e/fixtures';
import { abrirIndicesDe, MUESTRA } from '../e2e/indicesHelpers';
import { entrar } from '../e2e/session';
import { conBanco } from './banco';
import { type Figura, mediana } from './figuras';

const VECES = 7;

interface GridDiag {
  filas(): unknown[];
  editarCelda(t: (f: unknown) => boolean, c: string): boolean;
}
type W = Window & {
  indices: { cargarDgvIndices(s: string, i?: null, f?: number, e?: boolean): void; gridDe(s: string): GridDiag };
  protocolo: { ejecutor: { ejecutarMetodo: (...a: unknown[]) => void } };
  __respuestas: number[];
};

export async function benchIndices(): Promise<Figura[]> {
  return conBanco('indices', async ({ srv, browser }) => {
    const out: Figura[] = [];
    const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, locale: 'es-ES' });
    const page = await ctx.newPage();
    // Must be registered before `entrar` loads the first document, as init scripts run only on
    // navigations that follow.
    await page.addInitScript('window.__name = (f) => f;');
    await entrar(page, { url: srv.url, serviceUrl: `${srv.url}tmb_mobile2/WS.asmx` } as DemoHandle);
    await abrirIndicesDe(page, MUESTRA.bmp);
    await page.locator('#indices_container .tabulator-row').first().waitFor();
    await page.evaluate(() => {
      const w = window as unknown as W;
      w.__respuestas = [];
      const e = w.protocolo.ejecutor;
      const original = e.ejecutarMetodo;
      e.ejecutarMetodo = (...a: unknown[]) => {
        if (a[1] !== 5702) return original(...a);
        const ok = a[3] as (...r: unknown[]) => void;
        return original(a[0], a[1], a[2], (...r: unknown[]) => {
          // Stamped before the page's own callback runs, so the drawing time includes the work
          // that callback does.
          w.__respuestas.push(performance.now());
          ok(...r);
        }, a[4], a[5]);
      };
    });

    // Reply to rows drawn: the frame after the reply in which the grid shows its 30 rows.
    const dibujo: number[] = [];
    const edicion: number[] = [];
    for (let i = 0; i < VECES; i++) {
      const r = await page.evaluate(
        () =>
          new Promise<{ dibujo: number; editor: number }>((ok) => {
            const w = window as unknown as W;
            w.__respuestas = [];
            const raiz = document.querySelector('#indices_container')?.shadowRoot as ShadowRoot;
            const grid = w.indices.gridDe('#indices_container');
            const original = grid.editarCelda.bind(grid);
            let dibujo = 0;
            // The reload itself leads to this call, so the clock starts when editing is requested
            // and leaves out the delay before it. The promise settles only from here, once an
            // editor exists.
            grid.editarCelda = (t, c) => {
              const t0 = performance.now();
              const hecho = original(t, c);
              const mirar = () => {
                if (raiz.querySelector('.tmb-editor')) {
                  // Put back before settling; otherwise the next pass would bind this wrapper and
                  // stack another on it.
                  grid.editarCelda = original;
                  ok({ dibujo, editor: performance.now() - t0 });
                } else requestAnimationFrame(mirar);
              };
              requestAnimationFrame(mirar);
              return hecho;
            };
            const mirarFilas = () => {
              const filas = raiz.querySelectorAll('.tabulator-row').length;
              // Rows of the previous load may still be present, so a reply is required too. A
              // reply at 100 ms and rows found at 112.5 ms give 12.5.
              if (w.__respuestas.length > 0 && filas > 0) dibujo = performance.now() - w.__respuestas[0];
              else requestAnimationFrame(mirarFilas);
            };
            requestAnimationFrame(mirarFilas);
            w.indices.cargarDgvIndices('#indices_container', null, -1, true);
          }),
      );
      dibujo.push(r.dibujo);
      edicion.push(r.editor);
      // An editor still open could satisfy the next pass's `.tmb-editor` check at once.
      await page.keyboard.press('Escape');
      await page.waitForTimeout(100);
    }
    out.push({ nombre: `index grid of 30 rows drawn after the reply (median of ${VECES})`, valor: mediana(dibujo), unidad: 'ms', meta: '<= 50 ms' });
    out.push({ nombre: `editor shown after the 500 ms start of editing (median of ${VECES})`, valor: mediana(edicion), unidad: 'ms', meta: '<= 16 ms' });

    // Redraws of the grid for one save: every time its rows are set, empty or full.
    const redibujos = await page.evaluate(
      () =>
        new Promise<number>((ok) => {
          const raiz = document.querySelector('#indices_container')?.shadowRoot as ShadowRoot;
          const tabla = raiz.querySelector('.tabulator-tableholder .tabulator-table') as HTMLElement;
          let veces = 0;
          // Changes made in one synchronous go reach the observer as one batch: 30 rows appended
          // together add 1, not 30.
          const obs = new MutationObserver(() => veces++);
          obs.observe(tabla, { childList: true });
          const w = window as unknown as W;
          w.__respuestas = [];
          const celda = raiz.querySelector('.tabulator-row .tabulator-cell[tabulator-field="valorIndice"]') as HTMLElement;
          celda.dispatchEvent(new MouseEvent('click', { bubbles: true }));
          setTimeout(() => {
            const input = raiz.querySelector('.tmb-editor-texto') as HTMLInputElement;
            // The clock makes the text differ from the value an earlier run saved.
            input.value = `Guardado ${Date.now()}`;
            // Drops changes caused by opening the editor, so counting starts at the Enter key.
            veces = 0;
            input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', keyCode: 13, bubbles: true }));
            const esperar = () => {
              // The extra 300 ms lets redraws that follow the reply be counted.
              if (w.__respuestas.length > 0) setTimeout(() => ok(veces), 300);
              else setTimeout(esperar, 20);
            };
            esperar();
          }, 400);
        }),
    );
    out.push({ nombre: 'grid redraws per save round trip', valor: redibujos, unidad: '', meta: '<= 1 beyond the edit itself' });
    await ctx.close();
    return out;
  });
}
