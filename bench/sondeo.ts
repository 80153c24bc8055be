// Plain GETs of the service page sent one after another while a load runs on the demo server: how long the longest
// waited is what a load that holds up the event loop shows.

/** Bounds every loop of plain GETs, whatever the load does. */
const MAX_SONDEOS = 20_000;
const MAX_SONDEO_MS = 60_000;

/** One plain GET of the service page, timed to its last byte; anything but that page is a failed run. */
export async function getPlano(eServicio: string): Promise<number> {
  const t0 = performance.now();
  const r = await fetch(eServicio);
  const texto = await r.text();
  if (r.status !== 200 || !texto.includes('Servicio web de documentos')) throw new Error(`plain GET answered ${r.status}`);
  return performance.now() - t0;
}

/** The longest plain GET and their count while `eCarga` runs, or for `eCarga` ms. */
export async function sondearDurante(eServicio: string, eCarga: Promise<unknown> | number): Promise<{ max: number; n: number }> {
  const esperas: number[] = [];
  let activo = true;
  const fin = performance.now() + (typeof eCarga === 'number' ? eCarga : MAX_SONDEO_MS);
  const sondeo = (async () => {
    while (activo && performance.now() < fin && esperas.length < MAX_SONDEOS) esperas.push(await getPlano(eServicio));
  })();
  // Its failure is thrown below, once the load has been waited for.
  sondeo.catch(() => undefined);
  try {
    if (typeof eCarga !== 'number') await eCarga;
  } finally {
    activo = false;
    await sondeo;
  }
  return { max: Math.max(...esperas), n: esperas.length };
}
