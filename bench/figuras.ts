// What every benchmark reports, and how several runs are summed up: the median of the runs, each figure next to
// its ratio to a baseline measured in the same run (so that a busy or slow machine shows in both alike).

export interface Figura {
  /** What is measured, as printed; the same text in every run. */
  nombre: string;
  valor: number;
  unidad: 'ms' | 'KB' | '';
  /** The goal, as printed after the figure (e.g. "<= 50 ms"). */
  meta?: string;
  /** A baseline measured in the same run, on the same page and data. */
  base?: { nombre: string; valor: number };
  /** Anything else worth printing with the figure (taken from the median run). */
  nota?: string;
}

export const mediana = (xs: readonly number[]): number => {
  if (xs.length === 0) return Number.NaN;
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 === 1 ? s[m] : (s[m - 1] + s[m]) / 2;
};

const numero = (v: number, u: Figura['unidad']) => (u === '' ? String(Math.round(v)) : `${v.toFixed(1)} ${u}`);

/** One line per figure: median of the runs, its baseline and ratio (medians too), then every run's value. */
export function resumir(eCorridas: readonly Figura[][]): string[] {
  const nombres: string[] = [];
  for (const c of eCorridas) for (const f of c) if (!nombres.includes(f.nombre)) nombres.push(f.nombre);
  return nombres.map((n) => {
    const fs = eCorridas.map((c) => c.find((f) => f.nombre === n)).filter((f): f is Figura => f !== undefined);
    const { unidad, meta, base } = fs[0];
    const valor = mediana(fs.map((f) => f.valor));
    let linea = `${n}: ${numero(valor, unidad)}`;
    if (meta) linea += ` (goal ${meta})`;
    if (base) {
      const bases = fs.map((f) => f.base?.valor ?? Number.NaN);
      const razones = fs.map((f) => f.valor / (f.base?.valor ?? Number.NaN));
      linea += `; baseline ${base.nombre}: ${numero(mediana(bases), unidad)}, ratio ${mediana(razones).toFixed(2)}`;
    }
    const nota = fs.find((f) => f.valor === valor)?.nota ?? fs[0].nota;
    if (nota) linea += `; ${nota}`;
    if (fs.length > 1) linea += ` [runs: ${fs.map((f) => numero(f.valor, unidad)).join(', ')}]`;
    return linea;
  });
}
