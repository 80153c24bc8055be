/**
 * How many requests of one key (a session, an address) are under way, up to a bound: `tomar` takes a slot, or
 * answers null when every slot is taken; the function it answers gives the slot back, once.
 */
export class Cupos {
  private enCurso = new Map<string, number>();

  constructor(private readonly maximo: number) {}

  tomar(eClave: string): (() => void) | null {
    const n = this.enCurso.get(eClave) ?? 0;
    if (n >= this.maximo) return null;
    this.enCurso.set(eClave, n + 1);
    let suelto = false;
    return () => {
      if (suelto) return;
      suelto = true;
      const m = (this.enCurso.get(eClave) ?? 1) - 1;
      if (m > 0) this.enCurso.set(eClave, m);
      else this.enCurso.delete(eClave);
    };
  }
}
