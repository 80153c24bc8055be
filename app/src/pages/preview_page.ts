import type { ScreenNamespace } from '../screen';

export const preview_page_ns: ScreenNamespace = {
  page_name: 'pdf_preview',
  init() {
    console.info(`${preview_page_ns.page_name}: init`);
  },
};
