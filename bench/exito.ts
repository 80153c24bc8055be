// A bench times only the replies it means to time: a refusal, an error status or a failed operation ends the bench
// with the reason, so that a quick "no" is never printed as a fast "yes".

/** Throws unless the reply is a 2xx whose body is not a refusal: `{"error"}`, or a wrapped reply with Fallido true. */
export function exigirExito(eQue: string, eEstado: number, eCuerpo: string): void {
  let fallido = eEstado < 200 || eEstado >= 300;
  if (!fallido) {
    try {
      const r = JSON.parse(eCuerpo) as unknown;
      const d = typeof r === 'object' && r !== null && 'd' in r && typeof r.d === 'string' ? (JSON.parse(r.d) as unknown) : r;
      fallido = typeof d === 'object' && d !== null && ('error' in d || ('Fallido' in d && d.Fallido !== false));
    } catch {
      // A body that is not JSON (a page, a file) is judged by its status alone.
    }
  }
  if (fallido) throw new Error(`${eQue} was answered ${eEstado}: ${eCuerpo.slice(0, 200)}`);
}
