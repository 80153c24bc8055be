/*
 * Supplies the workflows screen's namespace, whose init just logs its name.
 */
import type { ScreenNamespace } from '../screen';

export const workflows_page_ns: ScreenNamespace = {
  page_name: 'workflows',
  init() {
    console.info(`${workflows_page_ns.page_name}: init`);
  },
};
