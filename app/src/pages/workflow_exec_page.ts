/*
 * Supplies the workflow execution screen's namespace, whose init logs its name.
 */
import type { ScreenNamespace } from '../screen';

export const workflow_exec_page_ns: ScreenNamespace = {
  page_name: 'workflow_exec',
  init() {
    console.info(`${workflow_exec_page_ns.page_name}: init`);
  },
};
