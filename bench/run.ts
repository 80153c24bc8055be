// `npm run bench`: prints performance figures. It never fails a build.
// `npm run bench -- --runs=N` sets how many runs the medians are taken over (5 by default); `--only=explorer,search`
// runs only the benchmarks named.
import { benchBusquedasSinLeer } from './busquedasSinLeer';
import { benchConversion } from './conversion';
import { benchConversionLimites } from './conversionLimites';
import { benchEntrega } from './entrega';
import { benchExplorer } from './explorer';
import { benchSearch } from './search';
import { benchServidor } from './servidor';
import { type Figura, resumir } from './figuras';
import { benchIndices } from './indices';
import { benchPreparados } from './preparados';
import { benchShell } from './shell';
import { benchUpload } from './upload';
import { benchWorkflows } from './workflows';

const arg = process.argv.find((a) => a.startsWith('--runs='));
const corridas = Math.max(1, Number(arg?.slice('--runs='.length)) || 5);
const solo = process.argv.find((a) => a.startsWith('--only='))?.slice('--only='.length).split(',');

const benches: [string, () => Promise<Figura[]>][] = [
  ['shell', benchShell],
  ['delivery', benchEntrega],
  ['explorer', benchExplorer],
  ['search', benchSearch],
  ['indices', benchIndices],
  ['upload', benchUpload],
  ['conversion', benchConversion],
  ['conversion-limits', benchConversionLimites],
  ['workflows', benchWorkflows],
  ['server', benchServidor],
  ['prepared', benchPreparados],
  ['unread', benchBusquedasSinLeer],
];

const fallidos: string[] = [];
console.log(`${corridas} runs; each figure is the median of the runs, with its in-run baseline and ratio`);
for (const [nombre, correr] of benches) {
  if (solo && !solo.includes(nombre)) continue;
  const resultados: Figura[][] = [];
  let fallo: string | null = null;
  for (let i = 0; i < corridas; i++) {
    try {
      resultados.push(await correr());
    } catch (e) {
      fallo = (e as Error).message;
    }
  }
  console.log(`\n${nombre}`);
  for (const l of resumir(resultados)) console.log(`  ${l}`);
  if (fallo) {
    console.log(`  (${corridas - resultados.length} of ${corridas} runs could not run: ${fallo})`);
    fallidos.push(nombre);
  }
}
// Slow figures fail nothing; a bench that could not time what it says (a refusal, an error) fails the run.
if (fallidos.length) console.log(`\nbenches that failed: ${fallidos.join(', ')}`);
process.exit(fallidos.length ? 1 : 0);
