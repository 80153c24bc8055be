/*
 * Checks the preview rules as plain text in and out, with no server or document: a type and a
 * prepared path go in, and a preview kind and an address come out. The address cases cover the
 * whole path, type lists and encoding together; the later groups pin the lists and the encoder by
 * themselves.
 */
import { describe, expect, it } from 'vitest';
import { codificarComponente, compatibleVistaPrevia, obtenerUrlVisor, TipoVisor, tipoVisorDe, tiposDocumentoIframe, tiposDocumentoPDF } from './visor';

const SERVICIO = 'http://srv:8080/tmb_mobile2/WS.asmx';
const BASE = 'http://srv:8080/tmb_mobile2/';
/**
 * Takes the address already encoded, so the table spells out the expected escapes instead of
 * computing them with the code under test.
 */
const VISOR = (codificado: string) => `viewer/viewer.html?file=${codificado}#zoom=page-width`;

describe('obtenerUrlVisor', () => {
  // Types match in any letter case but must otherwise be exact: `pdf` without its dot and `.pdf `
  // with a trailing space have no preview. Only the PDF viewer's address is encoded, since there
  // it is a query value; the others keep the space of `doc 1` as it is.
  it.each([
    ['.pdf', 'tmp/doc 1.pdf', TipoVisor.VisorPDF, VISOR('http%3A%2F%2Fsrv%3A8080%2Ftmb_mobile2%2Ftmp%2Fdoc%201.pdf')],
    ['.PDF', 'a.pdf', TipoVisor.VisorPDF, VISOR('http%3A%2F%2Fsrv%3A8080%2Ftmb_mobile2%2Fa.pdf')],
    ['.Docx', 'a.pdf', TipoVisor.VisorPDF, VISOR('http%3A%2F%2Fsrv%3A8080%2Ftmb_mobile2%2Fa.pdf')],
    ['.tif', 'a.pdf', TipoVisor.VisorPDF, VISOR('http%3A%2F%2Fsrv%3A8080%2Ftmb_mobile2%2Fa.pdf')],
    ['.tiff', 'a.pdf', TipoVisor.VisorPDF, VISOR('http%3A%2F%2Fsrv%3A8080%2Ftmb_mobile2%2Fa.pdf')],
    ['.txt', 'tmp/doc 1.txt', TipoVisor.MarcoDirecto, `${BASE}tmp/doc 1.txt`],
    ['.html', 'x.html', TipoVisor.MarcoDirecto, `${BASE}x.html`],
    ['.htm', 'x.htm', TipoVisor.MarcoDirecto, `${BASE}x.htm`],
    ['.XML', 'x.xml', TipoVisor.MarcoDirecto, `${BASE}x.xml`],
    ['.xhtml', 'x.xhtml', TipoVisor.MarcoDirecto, `${BASE}x.xhtml`],
    ['.png', 'tmp/doc 1.png', TipoVisor.Imagen, `${BASE}tmp/doc 1.png`],
    ['.JPEG', 'p.jpeg', TipoVisor.Imagen, `${BASE}p.jpeg`],
    ['.mp4', 'v.mp4', TipoVisor.Video, `${BASE}v.mp4`],
    ['.ogg', 'v.ogg', TipoVisor.Video, `${BASE}v.ogg`],
    ['.gif', 'g.gif', TipoVisor.NoCompatible, ''],
    ['.bmp', 'g.bmp', TipoVisor.NoCompatible, ''],
    ['.mp3', 'g.mp3', TipoVisor.NoCompatible, ''],
    ['pdf', 'g.pdf', TipoVisor.NoCompatible, ''],
    ['.pdf ', 'g.pdf', TipoVisor.NoCompatible, ''],
    ['', 'g', TipoVisor.NoCompatible, ''],
  ])('%s with %s', (tipo, ruta, kind, url) => {
    expect(obtenerUrlVisor(tipo, ruta, SERVICIO)).toEqual({ tipo: kind, url });
  });

  it('removes only the first "WS.asmx" and adds no separator', () => {
    // The name is removed from the service address before the path is joined: one of its two
    // copies goes, and the one that starts the path stays.
    expect(obtenerUrlVisor('.png', 'WS.asmx/p.png', 'http://h/WS.asmxWS.asmx').url).toBe('http://h/WS.asmxWS.asmx/p.png');
    expect(obtenerUrlVisor('.png', 'p.png', 'http://h/dirWS.asmx').url).toBe('http://h/dirp.png');
  });

  it('the PDF list lies inside the frame list, and the kind follows the lists', () => {
    // `tipoVisorDe` looks at the frame list first, so a type added to the PDF list alone would not
    // reach the PDF viewer. The 18 frame types less the 13 PDF ones leave five shown directly.
    for (const t of tiposDocumentoPDF) expect(tiposDocumentoIframe).toContain(t);
    expect(tiposDocumentoIframe).toHaveLength(18);
    expect(tiposDocumentoPDF).toHaveLength(13);
    expect(tipoVisorDe(undefined)).toBe(TipoVisor.NoCompatible);
    expect(compatibleVistaPrevia({ Tipo: '.MP4' })).toBe(true);
    expect(compatibleVistaPrevia({ Tipo: '.mp3' })).toBe(false);
    expect(compatibleVistaPrevia(null)).toBe(false);
  });
});

describe('codificarComponente', () => {
  it.each([
    ['AZaz09', 'AZaz09'],
    ["-_.!~*'()", "-_.!~*'()"],
    ['/', '%2F'],
    [':', '%3A'],
    ['?', '%3F'],
    ['&', '%26'],
    ['=', '%3D'],
    ['#', '%23'],
    [' ', '%20'],
    ['+', '%2B'],
    ['%', '%25'],
    ['@$,;[]{}|^`"<>\\', '%40%24%2C%3B%5B%5D%7B%7D%7C%5E%60%22%3C%3E%5C'],
    ['ñá€', '%C3%B1%C3%A1%E2%82%AC'],
    ['😀', '%F0%9F%98%80'],
    ['a\uD800b', 'a%EF%BF%BDb'],
    ['\n\t', '%0A%09'],
  ])('%j', (texto, esperado) => {
    expect(codificarComponente(texto)).toBe(esperado);
  });

  it('leaves every mark of the kept set as it is and escapes all other printable ASCII', () => {
    const kept = /[A-Za-z0-9\-_.!~*'()]/;
    // Runs from the space (0x20) to `~` (0x7e).
    for (let c = 0x20; c < 0x7f; c++) {
      const ch = String.fromCharCode(c);
      const hex = `%${c.toString(16).toUpperCase().padStart(2, '0')}`;
      expect(codificarComponente(ch)).toBe(kept.test(ch) ? ch : hex);
    }
  });
});
