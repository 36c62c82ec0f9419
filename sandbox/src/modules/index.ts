import type { SandboxModule } from '../module';
// Feature modules plugged into the server, in mounting order.
import { storeModule } from './store';
import { ticketsModule } from './tickets';
import { assistantModule } from './assistant';

export const modules: SandboxModule[] = [storeModule, ticketsModule, assistantModule];
