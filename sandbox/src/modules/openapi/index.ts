import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { SandboxModule } from '../../module';

// The app's contract: the OpenAPI document of every request the app makes and what it
// reads of the answers (docs/openapi.json, generated from the app's schemas).

const DOCUMENT = path.resolve(__dirname, '..', '..', '..', '..', 'docs', 'openapi.json');

export const openapiModule: SandboxModule = {
  name: 'openapi',
  schema: '',
  seed() {},
  routes(api) {
    api.get('/openapi.json', (c) => {
      // Read at every request, so a regenerated document is served without a restart.
      const text = readFileSync(DOCUMENT, 'utf8');
      return c.body(text, 200, { 'Content-Type': 'application/json; charset=utf-8' });
    });
  },
};
