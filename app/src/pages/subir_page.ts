import type { ScreenNamespace } from '../screen';

export const subir_page_ns: ScreenNamespace = {
  page_name: 'subir',
  init() {
    console.info(`${subir_page_ns.page_name}: init`);
  },
};
