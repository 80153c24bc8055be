import type { ScreenNamespace } from '../screen';

/** The start screen: the splash the main page opens with. */
export const index_page_ns: ScreenNamespace = {
  page_name: 'index',
  init() {
    console.info(`${index_page_ns.page_name}: init`);
  },
};
