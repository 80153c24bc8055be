/*
 * Defines the config screen's namespace, whose init only logs its name.
 */
import type { ScreenNamespace } from '../screen';

export const config_page_ns: ScreenNamespace = {
  page_name: 'config',
  init() {
    console.info(`${config_page_ns.page_name}: init`);
  },
};
