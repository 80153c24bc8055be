import type { ScreenNamespace } from '../screen';

export const indices_page_ns: ScreenNamespace = {
  page_name: 'indices',
  init() {
    console.info(`${indices_page_ns.page_name}: init`);
  },
};
