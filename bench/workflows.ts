/*
 * Times a workflow of 1,000 documents in a phone-sized page: a first load, a second load into the
 * same grid, the row elements present while scrolling, and five refreshes of single rows. A
 * wrapper around the page's request executor records when replies arrive, by operation number, in
 * `__respuestas`, and the timings count from the latest of those stamps. The steps depend on their
 * order, since the second load and the refreshes work on the grid that the first load filled. The
 * figures collect in `out`, which `conBanco` passes back.
 */
import type { DemoHandle } from '../e2e/fixtures';
import { entrar } from '../e2e/session';
import { conBanco, maxFilasAlDesplazar } from './banco';
import { type Figura, mediana } from './figuras';

/**
 * The page globals that the measurements touch. `__respuestas` is added below and maps an
 * operation number to the `performance.now()` times of its replies, oldest first.
 */
type W = Window & {
  workflow_exec_page_ns: {
    cargandoDocumentos: boolean;
    dgvWFFiles: { filasCargadas(): Record<string, unknown>[]; filasMostradas(): Record<string, unknown>[] } | null;
    cargarWFFile(id: unknown): void;
  };
  protocolo: { ejecutor: { ejecutarMetodo: (...a: unknown[]) => void } };
  __respuestas: Record<number, number[]>;
};

export async function benchWorkflows(): Promise<Figura[]> {
  return conBanco('wf', async ({ srv, browser }) => {
    const out: Figura[] = [];
    const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, locale: 'es-ES' });
    const page = await ctx.newPage();
    // `evaluate` sends functions to the page as source text, so a `__name` helper they may refer
    // to has to exist there; this one returns the function unchanged. Init scripts run only in
    // documents loaded afterwards, hence its place before `entrar`.
    await page.addInitScript('window.__name = (f) => f;');
    await entrar(page, { url: srv.url, serviceUrl: `${srv.url}tmb_mobile2/WS.asmx` } as DemoHandle);
    // Goes in after the login and before the workflow is opened, so that the stamps include the
    // very first page of documents.
    await page.evaluate(() => {
      const w = window as unknown as W;
      w.__respuestas = {};
      const e = w.protocolo.ejecutor;
      const original = e.ejecutarMetodo;
      // Only the success callback, the fourth argument, is replaced. The stamp is taken before
      // `ok` runs, so the page's own handling of the reply falls inside the measured time.
      e.ejecutarMetodo = (...a: unknown[]) => {
        const op = a[1] as number;
        const ok = a[3] as (d: string) => void;
        return original(a[0], op, a[2], (d: string) => {
          w.__respuestas[op] = [...(w.__respuestas[op] ?? []), performance.now()];
          ok(d);
        }, a[4], a[5]);
      };
    });
    await page.locator('#homeBtn_wf').click();
    const fila = page.locator('#dgvWorkflows .tabulator-row').filter({ hasText: 'Registro masivo' });
    await fila.locator('.tabulator-cell[tabulator-field="nombre"]').click();

    // From the reply of the last page to the first rows drawn.
    const carga = await page.evaluate(
      () =>
        new Promise<{ ms: number; paginas: number }>((ok) => {
          const w = window as unknown as W;
          const mirar = () => {
            const ns = w.workflow_exec_page_ns;
            // The row count shows that the data is in the grid; the row element inside the shadow
            // root shows that something was drawn. Both are needed, and the check runs once per
            // animation frame.
            const hecho =
              ns.dgvWFFiles !== null &&
              !ns.cargandoDocumentos &&
              ns.dgvWFFiles.filasMostradas().length === 1000 &&
              document.querySelector('#dgvWFFiles')?.shadowRoot?.querySelector('.tabulator-row') != null;
            const r = w.__respuestas[5805] ?? [];
            // Counting from the last stamp leaves out the time spent fetching the pages.
            if (hecho) ok({ ms: performance.now() - r[r.length - 1], paginas: r.length });
            else requestAnimationFrame(mirar);
          };
          requestAnimationFrame(mirar);
        }),
    );
    out.push({
      nombre: 'workflow of 1,000 documents and 10 steps: last page reply to rows drawn',
      valor: carga.ms,
      unidad: 'ms',
      meta: '<= 200 ms',
      nota: `${carga.paginas} pages`,
    });

    // The same load again into the grid that has drawn once: the first draw's share is its column layout.
    const recarga = await page.evaluate(
      () =>
        new Promise<number>((ok) => {
          const w = window as unknown as W & { workflow_exec_page_ns: { cargarWFFiles(): void } };
          const antes = (w.__respuestas[5805] ?? []).length;
          w.workflow_exec_page_ns.cargarWFFiles();
          const mirar = () => {
            const ns = w.workflow_exec_page_ns;
            const r = w.__respuestas[5805] ?? [];
            // Stamps pile up across loads, so 21 replies beyond `antes` are awaited. Without that
            // condition the 1,000 rows left from the first load could satisfy the check at once.
            const hecho = r.length >= antes + 21 && !ns.cargandoDocumentos && ns.dgvWFFiles?.filasMostradas().length === 1000;
            // Row elements from the first load may still be there and prove nothing, so one more
            // frame is allowed for drawing.
            if (hecho) requestAnimationFrame(() => ok(performance.now() - r[r.length - 1]));
            else requestAnimationFrame(mirar);
          };
          requestAnimationFrame(mirar);
        }),
    );
    // Attaches to the figure pushed last, so it has to run before the next push.
    out[out.length - 1].base = { nombre: 'the same load into the grid drawn once', valor: recarga };

    const maxFilas = await maxFilasAlDesplazar(page, 'dgvWFFiles');
    out.push({ nombre: 'row elements in the DOM while scrolling the 1,000 workflow rows (max)', valor: maxFilas, unidad: '', meta: '< 100' });

    // A row refresh: from its reply to the row repainted, and how many drawn rows changed.
    const refrescos: { ms: number; filas: number }[] = [];
    // Passing `i + 2` refreshes five different rows, those at positions 2 to 6 of the shown list.
    for (let i = 0; i < 5; i++) {
      refrescos.push(
        await page.evaluate(
          (n) =>
            new Promise<{ ms: number; filas: number }>((ok) => {
              const w = window as unknown as W;
              const raiz = document.querySelector('#dgvWFFiles')?.shadowRoot as ShadowRoot;
              const id = w.workflow_exec_page_ns.dgvWFFiles?.filasMostradas()[n].idFichero;
              const cambiadas = new Set<Element>();
              const obs = new MutationObserver((muts) => {
                for (const m of muts) {
                  // A text change reports a text node, which has no `closest`, so its parent
                  // element is used. Changes outside a row find none and are not counted; a row
                  // changed several times counts once in the set.
                  const el = m.target instanceof Element ? m.target : m.target.parentElement;
                  const row = el?.closest('.tabulator-row');
                  if (row) cambiadas.add(row);
                }
              });
              // The root itself is observed because a `MutationObserver` on the document doesn't
              // see into a shadow tree. It starts before the request so that no change is missed.
              obs.observe(raiz, { subtree: true, childList: true, attributes: true, characterData: true });
              const antes = (w.__respuestas[5806] ?? []).length;
              w.workflow_exec_page_ns.cargarWFFile(id);
              const mirar = () => {
                const r = w.__respuestas[5806] ?? [];
                if (r.length > antes && cambiadas.size > 0) {
                  requestAnimationFrame(() => {
                    obs.disconnect();
                    ok({ ms: performance.now() - r[r.length - 1], filas: cambiadas.size });
                  });
                } else requestAnimationFrame(mirar);
              };
              requestAnimationFrame(mirar);
            }),
          i + 2,
        ),
      );
    }
    out.push({
      nombre: 'workflow row refresh: its reply to the next frame (median of 5 in the run)',
      valor: mediana(refrescos.map((r) => r.ms)),
      unidad: 'ms',
      nota: `rows redrawn: ${Math.max(...refrescos.map((r) => r.filas))}`,
    });
    await ctx.close();
    return out;
  });
}
