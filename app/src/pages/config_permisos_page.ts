/*
 * Defines the config_permisos screen's namespace, whose init only logs its name.
 */
import type { ScreenNamespace } from '../screen';

export const config_permisos_page_ns: ScreenNamespace = {
  page_name: 'config_permisos',
  init() {
    console.info(`${config_permisos_page_ns.page_name}: init`);
  },
};
