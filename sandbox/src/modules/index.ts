/*
 * Collects the module objects into one ordered array, so that code needing them can walk a single
 * list.
 */
import type { SandboxModule } from '../module';
// One module per resource, in mounting order.
import { profileModule } from './profile';
import { bookingsModule } from './bookings';
import { invoicesModule } from './invoices';
import { documentsModule } from './documents';
import { learningModule } from './learning';
import { notificationsModule } from './notifications';
import { pushModule } from './push';
import { crashModule } from './crash';
import { guidesModule } from './guides';
import { savingsModule } from './savings';
import { storeModule } from './store';
import { ticketsModule } from './tickets';
import { assistantModule } from './assistant';
import { programmeModule } from './programme';
import { openapiModule } from './openapi';

/**
 * Importing a module isn't enough; it must be listed here too. bookingsModule stands ahead of
 * invoicesModule, whose table references bookings(id) and whose seed rows name booking ids such as
 * 301.
 */
export const modules: SandboxModule[] = [
  profileModule,
  bookingsModule,
  invoicesModule,
  documentsModule,
  learningModule,
  notificationsModule,
  pushModule,
  crashModule,
  guidesModule,
  savingsModule,
  storeModule,
  ticketsModule,
  assistantModule,
  programmeModule,
  openapiModule,
];
