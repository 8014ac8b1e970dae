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
