import type { ScreenNamespace } from '../screen';

export const explorer_page_ns: ScreenNamespace = {
  page_name: 'explorer',
  init() {
    console.info(`${explorer_page_ns.page_name}: init`);
  },
};
