import type { ScreenNamespace } from '../screen';

/** Where an upload goes: the folder's name as shown and its id without "F_". */
export interface DestinoSubida {
  nombre: string;
  id: string;
}

export interface SubirNs extends ScreenNamespace {
  /** The last destination chosen (explorer's upload button or a favourite); never cleared. */
  dataDestino: DestinoSubida | null;
}

export const subir_page_ns: SubirNs = {
  page_name: 'subir',
  dataDestino: null,
  init() {
    console.info(`${subir_page_ns.page_name}: init`);
  },
};
