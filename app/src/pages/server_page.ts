/*
 * Supplies the server screen's namespace, whose init just logs its name.
 */
import type { ScreenNamespace } from '../screen';

export const server_page_ns: ScreenNamespace = {
  page_name: 'server',
  init() {
    console.info(`${server_page_ns.page_name}: init`);
  },
};
