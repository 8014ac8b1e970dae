/** Builds and starts the account server; used by the start script and the tests. */

import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { ServerSettings } from '../src/shell/settings.ts';
import { createApp } from './app.ts';

export interface RunningServer {
  server: Server;
  port: number;
  close(): Promise<void>;
}

export async function startServer(settings: ServerSettings, host = '0.0.0.0'): Promise<RunningServer> {
  const server = createServer(createApp({ siteRoot: settings.siteRoot }));
  await new Promise<void>((done) => server.listen(settings.port, host, done));
  const { port } = server.address() as AddressInfo;
  console.log(`Servidor accediendo en http://localhost:${port}`);
  return {
    server,
    port,
    close: () =>
      new Promise<void>((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}
