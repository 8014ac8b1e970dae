/** Starts the account server over the built site. */

import { readServerSettings } from '../src/shell/settings.ts';
import { startServer } from './start.ts';

await startServer(readServerSettings(process.env));
