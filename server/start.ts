/** Builds and starts the account server; used by the start script and the tests. */

import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { ServerSettings } from '../src/shell/settings.ts';
import { createAccountEnd } from './accountEnd.ts';
import { createAccounts, socketAddress } from './accounts.ts';
import { createApp } from './app.ts';
import { BodyBudget } from './body.ts';
import { clientAddress } from './clientAddress.ts';
import { onClientError } from './clientErrors.ts';
import { limitConnectionsPerAddress } from './connectionLimit.ts';
import { errorMessage, type ServerDatabase } from './database.ts';
import { createHashQueue } from './hashQueue.ts';
import { DEFAULT_LIMITS, type ServerLimits } from './limits.ts';
import { createErrorLog } from './logThrottle.ts';
import { openMysqlDatabase } from './mysqlDatabase.ts';
import { createPasswordChecker, PRODUCTION_COST, type ScryptCost } from './passwords.ts';
import { isInside, realPathOf } from './realPath.ts';
import { createRequestLimiter } from './requestLimiter.ts';
import { createSignInLimiter } from './signInLimiter.ts';
import { openSqliteDatabase } from './sqliteDatabase.ts';
import { createSyncRoutes } from './syncRoutes.ts';

export interface RunningServer {
  server: Server;
  port: number;
  database: ServerDatabase;
  close(): Promise<void>;
}

export interface StartOptions {
  /** scrypt cost of new hashes and of the decoy for unknown names (production cost by default). */
  passwordCost?: ScryptCost;
  /** What happens when the database cannot be opened; by default the process ends with status 1. */
  onDatabaseFailure?: (error: unknown) => void;
  /** Bounds of time, connections and memory (the defaults of limits.ts otherwise). */
  limits?: Partial<ServerLimits>;
}

/** Hashes run on Node's thread pool: as many at once as it has threads. */
export function threadPoolSize(env: Record<string, string | undefined> = process.env): number {
  const size = Number.parseInt(env.UV_THREADPOOL_SIZE ?? '', 10);
  return Number.isInteger(size) && size > 0 ? Math.min(size, 1024) : 4;
}

/** Opens the database of the settings: MySQL when a connection is given, else the embedded file. */
export function openDatabase(
  settings: Pick<ServerSettings, 'databaseUrl' | 'dataDir'>,
  queryTimeoutMs = DEFAULT_LIMITS.dbQueryTimeoutMs,
): ServerDatabase {
  if (settings.databaseUrl) {
    return openMysqlDatabase(settings.databaseUrl, {
      queryTimeoutMs,
      onLost: (error) => console.error('Error en la conexión a la base de datos:', errorMessage(error)),
      onRestored: () => console.log('Conexión a la base de datos restablecida'),
    });
  }
  return openSqliteDatabase(settings.dataDir, { busyTimeoutMs: queryTimeoutMs });
}

/** A database that never opened: `ready` rejects with the error, every statement fails with it. */
function unopened(error: unknown): ServerDatabase {
  const failure = Promise.reject(error);
  failure.catch(() => {});
  const fail = () => failure;
  return {
    kind: 'mysql',
    ready: failure,
    reachable: fail,
    findUser: fail,
    insertUser: fail,
    hasSignedInFrom: fail,
    recordSignIn: fail,
    createSession: fail,
    findSession: fail,
    touchSession: fail,
    deleteSession: fail,
    purgeSessions: fail,
    readLibrary: fail,
    pushLibrary: fail,
    deleteAccount: fail,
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
  const limits = { ...DEFAULT_LIMITS, ...options.limits };
  // Real paths: a link inside the site must not make the data folder servable.
  const data = realPathOf(settings.dataDir);
  const site = realPathOf(settings.siteRoot);
  if (!settings.databaseUrl && isInside(data, site)) {
    throw new Error('La carpeta de datos no puede estar dentro de la carpeta del sitio servido');
  }
  let database: ServerDatabase;
  try {
    database = openDatabase(settings, limits.dbQueryTimeoutMs);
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
  const trusted = new Set(limits.trustedProxies);
  const hashes = createHashQueue({
    concurrency: threadPoolSize(),
    maxWaitMs: limits.hashWaitMs,
    sharedWaitMs: limits.hashSharedWaitMs,
  });
  const signIns = createSignInLimiter({ failures: limits.signInFailures, windowMs: limits.signInWindowMs });
  const body = { budget: new BodyBudget(limits.maxBodyBytesHeld), timeoutMs: limits.bodyTimeoutMs };
  const addressOf =
    trusted.size === 0
      ? socketAddress
      : (req: IncomingMessage) =>
          clientAddress(req.socket.remoteAddress, req.headers['x-forwarded-for'], trusted);
  const log = createErrorLog();
  const sync = createSyncRoutes({
    database,
    trusted,
    cookieSecure: limits.cookieSecure,
    maxBytesPerUser: limits.syncMaxBytesPerUser,
    limiter: createRequestLimiter({ perWindow: limits.sessionRequestsPerMinute }),
    addressOf,
    body,
    log,
  });
  const { login, register } = createAccounts({
    database,
    passwords,
    hashes,
    signIns,
    body,
    addressOf,
    log,
    openSession: sync.open,
  });
  const deleteAccount = createAccountEnd({ database, passwords, hashes, signIns, sync, addressOf, log });
  const app = createApp({
    siteRoot: settings.siteRoot,
    excluded: [settings.dataDir],
    login,
    register,
    gets: { '/api/sesion': sync.session, '/api/biblioteca': sync.readLibrary },
    posts: {
      '/api/biblioteca': sync.pushLibrary,
      '/logout': sync.logout,
      '/api/cuenta/eliminar': deleteAccount,
    },
    siteMaxBytes: limits.siteMaxBytes,
  });
  const shortest = Math.min(limits.headersTimeoutMs, limits.bodyTimeoutMs, limits.keepAliveTimeoutMs);
  const server = createServer(
    {
      headersTimeout: limits.headersTimeoutMs,
      // The body's own limit is kept by the body reader; this bounds the whole request.
      requestTimeout: limits.headersTimeoutMs + limits.bodyTimeoutMs,
      keepAliveTimeout: limits.keepAliveTimeoutMs,
      // How often Node looks for requests past their time: often enough for small test values.
      connectionsCheckingInterval: Math.max(10, Math.min(1000, Math.floor(shortest / 4))),
    },
    app,
  );
  server.maxConnections = limits.maxConnections;
  limitConnectionsPerAddress(server, { max: limits.maxConnectionsPerAddress, exempt: trusted });
  server.on('clientError', onClientError);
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
