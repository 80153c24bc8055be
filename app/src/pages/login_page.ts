/*
 * Supplies the login screen's namespace, whose init just logs its name.
 */
import type { ScreenNamespace } from '../screen';

export const login_page_ns: ScreenNamespace = {
  page_name: 'login',
  init() {
    console.info(`${login_page_ns.page_name}: init`);
  },
};
