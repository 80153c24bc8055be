import type { DemoModule } from '../module';
import { demoDataModule } from './demoData';
import { documentActionsModule } from './documentActions';
import { indicesModule } from './indices';
import { navigationModule } from './navigation';
import { repositoryModule } from './repository';
import { searchModule } from './search';
import { loginModule } from './login';
import { settingsModule } from './settings';
import { updatesModule } from './updates';
import { uploadModule } from './upload';
import { usersModule } from './users';
import { visorModule } from './visor';
import { workflowsModule } from './workflows';

/** Every part of the demo server, in the order their tables depend on each other. */
export const modules: DemoModule[] = [
  usersModule,
  settingsModule,
  repositoryModule,
  demoDataModule,
  indicesModule,
  navigationModule,
  loginModule,
  updatesModule,
  visorModule,
  documentActionsModule,
  workflowsModule,
  uploadModule,
  searchModule,
];
