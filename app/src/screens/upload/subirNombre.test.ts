/*
 * Checks how an uploaded document gets its name: the date mask, the extension rule and the
 * question-and-answer steps. The mask is tested with fixed dates, and the steps run with scripted
 * answers in place of a dialog, so every case finishes synchronously.
 */
import { describe, expect, it } from 'vitest';
import { aplicarMascaraNombre, extensionAceptada, extensionDeRuta, nombrarDocumento } from './subirNombre';

describe('aplicarMascaraNombre', () => {
  // Months count from 0, so 2 is March. Its single-digit parts show that no zeros are added: 2026,
  // 3 and 5, then 9, 7 and 4 give "202635_974".
  const marzo = new Date(2026, 2, 5, 9, 7, 4);
  const diciembre = new Date(2026, 11, 31, 23, 59, 58);
  it.each([
    ['yyyyMMdd_HHmmss', marzo, '202635_974'],
    ['yyyyMMdd_HHmmss', diciembre, '20261231_235958'],
    // Typed text is masked too, each token at its first occurrence only.
    ['Address', marzo, 'A5re4'],
    ['dd-dd', marzo, '5-dd'],
    // Tokens are case-sensitive: "MM" is the month, "mm" the minutes, "YYYY" nothing.
    ['MM mm YYYY DD', marzo, '3 7 YYYY DD'],
    ['sin fecha', marzo, 'sin fecha'],
    ['', marzo, ''],
    // Replacements never build a token: the year comes first and digits are not letters.
    ['yyyyy', marzo, '2026y'],
  ])('%s on %s gives %s', (texto, fecha, esperado) => expect(aplicarMascaraNombre(texto, fecha)).toBe(esperado));
});

// The extension keeps its case and the accepted list is matched exactly, so ".JPG" is refused
// although ".jpg" is accepted.
describe('extension rule', () => {
  it.each([
    ['archivo://1/foto.gif', '.gif', true],
    ['archivo://1/foto.JPG', '.JPG', false],
    ['archivo://1/informe.v2.pdf', '.pdf', true],
    ['archivo://1/video.mp4', '.mp4', true],
    ['archivo://1/imagen.jpeg', '.jpeg', true],
    ['archivo://1/hoja.xlsx', '.xlsx', false],
    ['archivo://1/fin.', '.', false],
    ['LEEME', '.LEEME', false],
  ])('%s has %s (accepted: %s)', (ruta, ext, aceptada) => {
    expect(extensionDeRuta(ruta)).toBe(ext);
    expect(extensionAceptada(ext)).toBe(aceptada);
  });
});

describe('nombrarDocumento', () => {
  // A fixed year keeps the expected names independent of the day the tests run.
  const mascara = (t: string) => t.replace('yyyy', '2026');
  /** Runs the steps with scripted answers; records every question's filled-in name and the upload. */
  function correr(patron: unknown, pedir: unknown, respuestas: (string | null)[]) {
    const preguntas: string[] = [];
    const subidas: string[] = [];
    nombrarDocumento(
      patron,
      pedir,
      (actual, responder) => {
        preguntas.push(actual);
        // The length is tested, not the answer, because null is a valid answer meaning cancel.
        // Once the script runs out the question stays open, which ends cases that would otherwise
        // ask forever.
        if (respuestas.length) responder(respuestas.shift() as string | null);
      },
      (n) => subidas.push(n),
      mascara,
    );
    return { preguntas, subidas };
  }

  // Columns after the title: pattern, ask setting, answers, expected questions, expected uploads.
  // With "doc_yyyy" and the answers "" and "Otro", the first question offers "doc_yyyy", the empty
  // answer brings a second one offering "", and "Otro" is uploaded.
  it.each<[string, unknown, unknown, (string | null)[], string[], string[]]>([
    ['no question with a pattern and asking off', 'doc_yyyy', 0, [], [], ['doc_2026']],
    ['asking on: the typed name, masked', 'doc_yyyy', 1, ['Acta yyyy'], ['doc_yyyy'], ['Acta 2026']],
    ['asking on: a cancel uploads the masked pattern', 'doc_yyyy', 1, [null], ['doc_yyyy'], ['doc_2026']],
    ['an empty name asks again with an empty field', 'doc_yyyy', 1, ['', 'Otro'], ['doc_yyyy', ''], ['Otro']],
    ['a cancel after an empty name asks again', 'doc_yyyy', 1, ['', null, 'Fin'], ['doc_yyyy', '', ''], ['Fin']],
    ['no pattern: asks even with asking off, typed name unmasked', '', 0, ['Nota yyyy'], [''], ['Nota yyyy']],
    ['no pattern: cancels and empty names keep asking', '', 1, [null, '', 'Hecho'], ['', '', ''], ['Hecho']],
    ['a pattern that is not text counts as none', null, 0, ['x'], [''], ['x']],
  ])('%s', (_c, patron, pedir, respuestas, preguntas, subidas) => {
    // Comparing the whole lists also catches a surplus question or a second upload.
    expect(correr(patron, pedir, respuestas)).toEqual({ preguntas, subidas });
  });
});
