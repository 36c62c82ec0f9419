import type { SandboxModule } from '../module';
// Feature modules plugged into the server, in mounting order.
import { savingsModule } from './savings';
import { storeModule } from './store';
import { ticketsModule } from './tickets';
import { assistantModule } from './assistant';

export const modules: SandboxModule[] = [
  savingsModule,
  storeModule,
  ticketsModule,
  assistantModule,
];
