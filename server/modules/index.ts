import type { DemoModule } from '../module';
import { demoDataModule } from './demoData';
import { navigationModule } from './navigation';
import { repositoryModule } from './repository';
import { settingsModule } from './settings';
import { usersModule } from './users';

/** Every part of the demo server, in the order their tables depend on each other. */
export const modules: DemoModule[] = [usersModule, settingsModule, repositoryModule, demoDataModule, navigationModule];
