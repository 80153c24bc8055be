/*
 * Logs the page name when the screen is initialised.
 */
import type { ScreenNamespace } from '../screen';

export const favs_page_ns: ScreenNamespace = {
  page_name: 'favs',
  init() {
    console.info(`${favs_page_ns.page_name}: init`);
  },
};
