/**
 * What can be previewed and where: the four type lists, the preview kinds and the one rule that turns a prepared
 * path into the address the app shows. Every screen that previews a document goes through here.
 */

/** Types shown in a frame; those also in the PDF list go through the PDF viewer page. */
export const tiposDocumentoIframe: readonly string[] = [
  '.pdf',
  '.txt',
  '.html',
  '.msg',
  '.eml',
  '.doc',
  '.docx',
  '.xls',
  '.xlsx',
  '.odt',
  '.ppt',
  '.pptx',
  '.rtf',
  '.htm',
  '.xml',
  '.xhtml',
  '.tiff',
  '.tif',
];

/** Types the server hands over as a PDF (the document itself or its rendition). */
export const tiposDocumentoPDF: readonly string[] = [
  '.pdf',
  '.msg',
  '.eml',
  '.doc',
  '.docx',
  '.xls',
  '.xlsx',
  '.odt',
  '.ppt',
  '.pptx',
  '.rtf',
  '.tiff',
  '.tif',
];

export const tiposDocumentoImagen: readonly string[] = ['.png', '.jpg', '.jpeg'];

export const tiposDocumentoVideo: readonly string[] = ['.mp4', '.ogg'];

export enum TipoVisor {
  VisorPDF = 'VisorPDF',
  MarcoDirecto = 'MarcoDirecto',
  Imagen = 'Imagen',
  Video = 'Video',
  NoCompatible = 'NoCompatible',
}

export type { ResultadoVisor } from '../protocolo/utils';

export interface DireccionVisor {
  tipo: TipoVisor;
  /** Empty for `NoCompatible`. */
  url: string;
}

/** The PDF viewer page, relative to the app's main page. */
export const PAGINA_VISOR_PDF = 'viewer/viewer.html';
const ZOOM_ANCHO_PAGINA = '#zoom=page-width';

function tipoNormalizado(eTipo: unknown): string {
  return typeof eTipo === 'string' ? eTipo.toLowerCase() : '';
}

/** The preview kind of a document type alone (the address rule without the address). */
export function tipoVisorDe(eTipo: unknown): TipoVisor {
  const t = tipoNormalizado(eTipo);
  if (tiposDocumentoIframe.includes(t)) return tiposDocumentoPDF.includes(t) ? TipoVisor.VisorPDF : TipoVisor.MarcoDirecto;
  if (tiposDocumentoImagen.includes(t)) return TipoVisor.Imagen;
  if (tiposDocumentoVideo.includes(t)) return TipoVisor.Video;
  return TipoVisor.NoCompatible;
}

/** Whether a row's type has any preview. */
export function compatibleVistaPrevia(eFila: { Tipo?: unknown } | null | undefined): boolean {
  return !!eFila && tipoVisorDe(eFila.Tipo) !== TipoVisor.NoCompatible;
}

/**
 * Percent-encoding of a URI component: all but A-Z a-z 0-9 - _ . ! ~ * ' ( ) become %XX of their UTF-8 bytes.
 * The platform's encoder keeps exactly that set; a lone surrogate, which has no UTF-8 form, is sent as U+FFFD
 * instead of throwing.
 */
export function codificarComponente(eTexto: string): string {
  return encodeURIComponent(eTexto.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD'));
}

/** The address rule: the document type, the prepared path and the service address give the kind and the address. */
export function obtenerUrlVisor(eTipo: string, eUrlPreparada: string, eUrlServicio: string): DireccionVisor {
  const base = (eUrlServicio ?? '').replace('WS.asmx', '');
  const direccion = base + (eUrlPreparada ?? '');
  const tipo = tipoVisorDe(eTipo);
  switch (tipo) {
    case TipoVisor.VisorPDF:
      return { tipo, url: `${PAGINA_VISOR_PDF}?file=${codificarComponente(direccion)}${ZOOM_ANCHO_PAGINA}` };
    case TipoVisor.NoCompatible:
      return { tipo, url: '' };
    default:
      return { tipo, url: direccion };
  }
}

/**
 * Shows a server document in a frame. The frame gets an empty `sandbox` (no scripts, an opaque origin), so a
 * document's script cannot reach the app's storage or its page; text, HTML and XML still show.
 */
export function mostrarEnMarco(eMarco: HTMLIFrameElement, eUrl: string): void {
  if (eMarco.getAttribute('sandbox') !== '') eMarco.setAttribute('sandbox', '');
  eMarco.referrerPolicy = 'no-referrer';
  eMarco.src = eUrl;
}
