import type { ScreenNamespace } from '../screen';

export const search_page_ns: ScreenNamespace = {
  page_name: 'search',
  init() {
    console.info(`${search_page_ns.page_name}: init`);
  },
};
