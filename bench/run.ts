// `npm run bench`: prints performance figures. It never fails a build.
import { existsSync } from 'node:fs';
import { benchIndices } from './indices';
import { benchShell } from './shell';

type Bench = () => Promise<Record<string, string>>;
const benches: [string, Bench][] = [['shell', benchShell]];

if (existsSync(new URL('./explorer.ts', import.meta.url))) {
  const modulo = './explorer.ts';
  const m = (await import(modulo)) as { benchExplorer: Bench };
  benches.push(['explorer', m.benchExplorer]);
}

benches.push(['indices', benchIndices]);

for (const [name, run] of benches) {
  try {
    const figures = await run();
    console.log(`\n${name}`);
    for (const [k, v] of Object.entries(figures)) console.log(`  ${k}: ${v}`);
  } catch (e) {
    console.log(`\n${name}: could not run (${(e as Error).message})`);
  }
}
process.exit(0);
