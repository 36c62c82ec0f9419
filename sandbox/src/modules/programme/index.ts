import type { SandboxModule } from '../../module';
import { programmeAdminActions, programmeAdminSections } from './admin';
import { mountProgrammeRoutes } from './routes';
import { programmeSchema } from './schema';
import { seedProgrammes } from './seed';

/** The day-by-day programme of a departure: items, hotels, flights and contacts. */
export const programmeModule: SandboxModule = {
  name: 'programme',
  schema: programmeSchema,
  seed: seedProgrammes,
  routes: mountProgrammeRoutes,
  adminSections: programmeAdminSections,
  adminActions: programmeAdminActions,
};
