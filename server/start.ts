/** Builds and starts the account server; used by the start script and the tests. */

import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve, sep } from 'node:path';
import type { ServerSettings } from '../src/shell/settings.ts';
import { createAccounts } from './accounts.ts';
import { createApp } from './app.ts';
import { type Database, errorMessage } from './database.ts';
import { openMysqlDatabase } from './mysqlDatabase.ts';
import { createPasswordChecker, PRODUCTION_COST, type ScryptCost } from './passwords.ts';
import { openSqliteDatabase } from './sqliteDatabase.ts';

export interface RunningServer {
  server: Server;
  port: number;
  database: Database;
  close(): Promise<void>;
}

export interface StartOptions {
  /** scrypt cost of new hashes and of the decoy for unknown names (production cost by default). */
  passwordCost?: ScryptCost;
  /** What happens when the database cannot be opened; by default the process ends with status 1. */
  onDatabaseFailure?: (error: unknown) => void;
}

/** Opens the database of the settings: MySQL when a connection is given, else the embedded file. */
export function openDatabase(settings: Pick<ServerSettings, 'databaseUrl' | 'dataDir'>): Database {
  if (settings.databaseUrl) {
    return openMysqlDatabase(settings.databaseUrl, (error) => {
      console.error('Error en la conexión a la base de datos:', errorMessage(error));
    });
  }
  return openSqliteDatabase(settings.dataDir);
}

/** A database that never opened: `ready` rejects with the error, every statement fails with it. */
function unopened(error: unknown): Database {
  const failure = Promise.reject(error);
  failure.catch(() => {});
  return {
    kind: 'mysql',
    ready: failure,
    findUser: () => failure,
    insertUser: () => failure,
    close: async () => {},
  };
}

/**
 * Opens the database connection and, without waiting for it, starts listening.
 * A connection that fails ends the process (status 1) unless told otherwise.
 */
export async function startServer(
  settings: ServerSettings,
  host = '0.0.0.0',
  options: StartOptions = {},
): Promise<RunningServer> {
  const data = resolve(settings.dataDir);
  const site = resolve(settings.siteRoot);
  if (!settings.databaseUrl && (data === site || data.startsWith(site + sep))) {
    throw new Error('La carpeta de datos no puede estar dentro de la carpeta del sitio servido');
  }
  let database: Database;
  try {
    database = openDatabase(settings);
  } catch (error) {
    // A connection setting the client cannot even read is a failed connection too.
    database = unopened(error);
  }
  const onFailure = options.onDatabaseFailure ?? (() => process.exit(1));
  database.ready.then(
    () => console.log('Conexión exitosa a la base de datos'),
    (error: unknown) => {
      console.error('Error de conexión a la base de datos:', errorMessage(error));
      onFailure(error);
    },
  );
  const passwords = createPasswordChecker(options.passwordCost ?? PRODUCTION_COST);
  const { login, register } = createAccounts({ database, passwords });
  const server = createServer(createApp({ siteRoot: settings.siteRoot, login, register }));
  try {
    await new Promise<void>((done, fail) => {
      server.once('error', fail);
      server.listen(settings.port, host, () => {
        server.off('error', fail);
        done();
      });
    });
  } catch (error) {
    await database.close();
    throw error;
  }
  const { port } = server.address() as AddressInfo;
  console.log(`Servidor accediendo en http://localhost:${port}`);
  return {
    server,
    port,
    database,
    close: async () => {
      await new Promise<void>((done) => {
        server.closeAllConnections();
        server.close(() => done());
      });
      await database.close();
    },
  };
}
