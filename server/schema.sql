-- Tables of the account server (MySQL 5.7+ / MariaDB 10.3+).
-- The server creates them when missing; administrators may run this file beforehand:
--   mysql -u root -p tonvela < server/schema.sql
-- The unique keys carry their column's name: the server tells a duplicate e-mail
-- from a duplicate user name by the key named in the duplicate-entry error.
-- `pass` holds a salted scrypt hash (scrypt:N:r:p:salt:hash), never the password.
-- Binary collation: user names and e-mail addresses compare exactly as typed.
CREATE TABLE IF NOT EXISTS usuarios (
  id INT UNSIGNED NOT NULL AUTO_INCREMENT,
  primer_nombre VARCHAR(255) NOT NULL,
  primer_apellido VARCHAR(255) NOT NULL,
  correo_electronico VARCHAR(255) NOT NULL,
  user_name VARCHAR(255) NOT NULL,
  pass VARCHAR(255) NOT NULL,
  pais VARCHAR(255) NULL,
  ciudad VARCHAR(255) NULL,
  PRIMARY KEY (id),
  UNIQUE KEY correo_electronico (correo_electronico),
  UNIQUE KEY user_name (user_name)
) ENGINE=InnoDB DEFAULT CHARSET=utf8mb4 COLLATE=utf8mb4_bin;

-- Successful sign-ins per user and client address (time in ms since 1970): an address
-- where the user signed in within the last 30 days still gets through while the
-- account is being guessed at from elsewhere.
CREATE TABLE IF NOT EXISTS inicios_sesion (
  usuario_id INT UNSIGNED NOT NULL,
  direccion VARCHAR(64) NOT NULL,
  momento BIGINT NOT NULL,
  PRIMARY KEY (usuario_id, direccion)
) ENGINE=InnoDB DEFAULT CHARSET=utf8mb4 COLLATE=utf8mb4_bin;

-- When each account was registered (ms since 1970); accounts from before this table have no row.
CREATE TABLE IF NOT EXISTS fechas_registro (
  usuario_id INT UNSIGNED NOT NULL,
  registrado BIGINT NOT NULL,
  PRIMARY KEY (usuario_id)
) ENGINE=InnoDB DEFAULT CHARSET=utf8mb4 COLLATE=utf8mb4_bin;

-- Server sessions: only the SHA-256 (hex) of each token, never the token (which lives in the
-- browser's HttpOnly cookie tonvela_sesion). A session lasts 30 days from its last use (`usada`).
-- Keys: the token's hash (every request), the user (account deletion), the last use (clean-up).
CREATE TABLE IF NOT EXISTS sesiones (
  token_sha256 CHAR(64) NOT NULL,
  usuario_id INT UNSIGNED NOT NULL,
  creada BIGINT NOT NULL,
  usada BIGINT NOT NULL,
  PRIMARY KEY (token_sha256),
  KEY sesiones_usuario (usuario_id),
  KEY sesiones_usada (usada)
) ENGINE=InnoDB DEFAULT CHARSET=ascii COLLATE=ascii_bin;

-- Each user's library as a whole: the revision counter the server stamps changes with, the bytes
-- held (against SYNC_MAX_BYTES_PER_USER), the highest revision of the tombstones forgotten
-- (kept at least 90 days) and when they were last looked for. A push locks this row.
CREATE TABLE IF NOT EXISTS bibliotecas (
  usuario_id INT UNSIGNED NOT NULL,
  revision BIGINT NOT NULL DEFAULT 0,
  bytes BIGINT NOT NULL DEFAULT 0,
  purgada BIGINT NOT NULL DEFAULT 0,
  limpiada BIGINT NOT NULL DEFAULT 0,
  PRIMARY KEY (usuario_id)
) ENGINE=InnoDB DEFAULT CHARSET=utf8mb4 COLLATE=utf8mb4_bin;

-- The items of each library, one row per collection and id: the value as JSON text (NULL is a
-- tombstone), the device's time of the edit (`modificado`), the revision the server gave it,
-- the server's time of the change (`actualizado`), its bytes, and a playlist's track states.
-- The id (at most 512 characters) is kept as its UTF-8 bytes, so that ids compare exactly, as the
-- pages derive them (a text collation would take "Rock" and "Rock " for one id).
-- Keys: the item (a push's lookups and writes), and the user with the revision (what a device
-- has not seen yet).
CREATE TABLE IF NOT EXISTS elementos (
  usuario_id INT UNSIGNED NOT NULL,
  coleccion VARCHAR(32) NOT NULL,
  elemento_id VARBINARY(2048) NOT NULL,
  valor MEDIUMTEXT NULL,
  modificado BIGINT NOT NULL,
  revision BIGINT NOT NULL,
  actualizado BIGINT NOT NULL,
  bytes INT UNSIGNED NOT NULL,
  pistas MEDIUMTEXT NULL,
  PRIMARY KEY (usuario_id, coleccion, elemento_id),
  KEY elementos_revision (usuario_id, revision)
) ENGINE=InnoDB DEFAULT CHARSET=utf8mb4 COLLATE=utf8mb4_bin ROW_FORMAT=DYNAMIC;
