/** Starts the account server over the built site. */

import { readServerSettings } from '../src/shell/settings.ts';
import { readScryptCost } from './passwords.ts';
import { startServer } from './start.ts';

try {
  await startServer(readServerSettings(process.env), '0.0.0.0', {
    passwordCost: readScryptCost(process.env),
  });
} catch (error) {
  console.error('Error al iniciar el servidor:', error instanceof Error ? error.message : error);
  process.exit(1);
}
