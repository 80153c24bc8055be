import type { ScreenNamespace } from '../screen';

export const preview_page_ns: ScreenNamespace = {
  page_name: 'pdf_preview',
  init() {
    console.info(`${preview_page_ns.page_name}: init`);
  },
};

/** Prepares the document and opens it in the preview screen. */
export function abrirVistaPrevia(eFila: { idFichero: number; Tipo?: string }): void {
  console.info(`pdf_preview: open document ${eFila.idFichero}`);
}
