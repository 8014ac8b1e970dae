/**
 * Every deployment setting of Tonvela, read from the environment at build time
 * (page settings, baked into the pages) or at start time (server settings).
 * `.env.example` documents each one. No secret lives here: the administrator's
 * password is given only as its salted hash.
 */

import { parseHash } from './scryptFormat.ts';

export interface PageSettings {
  /** YouTube Data API v3 key, sent as the query key `key`. */
  youtubeApiKey: string;
  /** Base address of the Data API, without a trailing slash. */
  youtubeApiBase: string;
  /** Address of the IFrame Player API script. */
  youtubeIframeApi: string;
  /** Base address of the lyrics service (the part before `/v1` and `/suggest`). */
  lyricsApiBase: string;
  /** Base address of the cross-origin relay (the part before `/get`). */
  lyricsRelayBase: string;
  /** The 300 × 300 placeholder cover picture. */
  placeholderCover: string;
  /** Base address of the avatar picture service. */
  avatarServiceBase: string;
  /** Address of the account server used by the sign-in pages; empty means the page's own origin. */
  accountServerUrl: string;
  /** The configured administrator of the local accounts. */
  admin: {
    firstName: string;
    lastName: string;
    username: string;
    email: string;
    /** Salted hash of the password, in the format of src/shell/accounts/passwordHash.ts. */
    passwordHash: string;
    birthDate: string;
  };
  /** Contact and author details of the information pages. */
  contactEmail: string;
  authorName: string;
  authorRole: string;
  authorLocation: string;
  providerName: string;
  providerService: string;
}

export interface ServerSettings {
  port: number;
  /** `mysql://user:password@host:3306/db`; empty means the embedded SQLite file. */
  databaseUrl: string;
  /** Folder of the embedded database file. */
  dataDir: string;
  /** Folder of the built site that the server serves. */
  siteRoot: string;
}

export type Env = Record<string, string | undefined>;

function pick(env: Env, key: string, fallback: string): string {
  const value = env[key];
  return value === undefined || value === '' ? fallback : value;
}

/**
 * Hash of the default administrator password "TonvelaAdmin2026" (see README and .env.example).
 * Every real deployment sets its own: `npm run hash-password -- 'otra contraseña'`.
 */
export const DEFAULT_ADMIN_PASSWORD_HASH =
  'scrypt:32768:8:3:a3CVxgrK9yX97GwTkDUOTQ:tIFIC4S6s4FeTHJx8_nAb3R79ElTLN53tSpL2giJPQA';

/**
 * The administrator's password setting must be a hash in the stored form (scrypt:N:r:p:salt:hash)
 * within the limits the pages verify; a password given in the clear by mistake stops the build
 * instead of being baked into the pages.
 */
function adminPasswordHash(env: Env): string {
  const value = pick(env, 'ADMIN_PASSWORD_HASH', DEFAULT_ADMIN_PASSWORD_HASH);
  if (parseHash(value) === null) {
    throw new Error(
      "ADMIN_PASSWORD_HASH no es un hash válido: genera uno con npm run hash-password -- 'la contraseña'",
    );
  }
  return value;
}

export function readPageSettings(env: Env): PageSettings {
  return {
    youtubeApiKey: pick(env, 'YOUTUBE_API_KEY', ''),
    youtubeApiBase: pick(env, 'YOUTUBE_API_BASE', 'https://www.googleapis.com/youtube/v3'),
    youtubeIframeApi: pick(env, 'YOUTUBE_IFRAME_API', 'https://www.youtube.com/iframe_api'),
    lyricsApiBase: pick(env, 'LYRICS_API_BASE', 'https://api.lyrics.ovh'),
    lyricsRelayBase: pick(env, 'LYRICS_RELAY_BASE', 'https://api.allorigins.win'),
    placeholderCover: pick(env, 'PLACEHOLDER_COVER', 'https://via.placeholder.com/300x300'),
    avatarServiceBase: pick(env, 'AVATAR_SERVICE_BASE', 'https://ui-avatars.com/api/'),
    accountServerUrl: pick(env, 'ACCOUNT_SERVER_URL', ''),
    admin: {
      firstName: pick(env, 'ADMIN_FIRST_NAME', 'Administrador'),
      lastName: pick(env, 'ADMIN_LAST_NAME', 'Tonvela'),
      username: pick(env, 'ADMIN_USERNAME', 'admin'),
      email: pick(env, 'ADMIN_EMAIL', 'admin@tonvela.local'),
      passwordHash: adminPasswordHash(env),
      birthDate: pick(env, 'ADMIN_BIRTH_DATE', '1990-01-01'),
    },
    contactEmail: pick(env, 'CONTACT_EMAIL', 'contacto@tonvela.local'),
    authorName: pick(env, 'AUTHOR_NAME', 'Equipo Tonvela'),
    authorRole: pick(env, 'AUTHOR_ROLE', 'Desarrollo y diseño'),
    authorLocation: pick(env, 'AUTHOR_LOCATION', 'España'),
    providerName: pick(env, 'PROVIDER_NAME', 'Tonvela'),
    providerService: pick(env, 'PROVIDER_SERVICE', 'herramientas musicales en línea'),
  };
}

export function readServerSettings(env: Env): ServerSettings {
  const port = Number.parseInt(pick(env, 'PORT', '3000'), 10);
  return {
    port: Number.isInteger(port) && port >= 0 && port < 65536 ? port : 3000,
    databaseUrl: pick(env, 'DATABASE_URL', ''),
    dataDir: pick(env, 'DATA_DIR', 'data'),
    siteRoot: pick(env, 'SITE_ROOT', 'dist'),
  };
}
