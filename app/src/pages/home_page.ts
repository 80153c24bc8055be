/*
 * Logs the page name on init and does nothing else.
 */
import type { ScreenNamespace } from '../screen';

export const home_page_ns: ScreenNamespace = {
  page_name: 'home',
  init() {
    console.info(`${home_page_ns.page_name}: init`);
  },
};
