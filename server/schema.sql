-- Table of the account server's users (MySQL 5.7+ / MariaDB 10.3+).
-- The server creates it when missing; administrators may run this file beforehand:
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
