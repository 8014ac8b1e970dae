/**
 * Prints the salted hash of a password, the value for ADMIN_PASSWORD_HASH:
 *   npm run hash-password -- 'la contraseña'
 * Without an argument the password is read from standard input (so it stays out of the
 * shell history): printf '%s' 'la contraseña' | npm run --silent hash-password
 */

import { hashPassword } from '../src/shell/accounts/passwordHash.ts';

async function readStdin(): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of process.stdin) chunks.push(Buffer.from(chunk));
  return Buffer.concat(chunks)
    .toString('utf8')
    .replace(/\r?\n$/, '');
}

async function main(): Promise<void> {
  const argument = process.argv[2];
  const password = argument ?? (process.stdin.isTTY ? '' : await readStdin());
  if (!password) {
    console.error("Uso: npm run hash-password -- 'la contraseña'");
    process.exitCode = 1;
    return;
  }
  if (password.length < 8) console.error('Aviso: la contraseña tiene menos de 8 caracteres.');
  console.log(await hashPassword(password));
}

main().catch((error: unknown) => {
  console.error('Error al calcular el hash:', error);
  process.exitCode = 1;
});
