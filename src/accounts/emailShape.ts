/**
 * The e-mail shape the profile and administration forms accept: no white space anywhere,
 * exactly one "@" with something before it, and after it at least one "." with something
 * on each side.
 */
export function isValidEmail(email: string): boolean {
  if (/\s/.test(email)) return false;
  const parts = email.split('@');
  if (parts.length !== 2) return false;
  const [local, domain] = parts;
  if (local.length === 0) return false;
  // Some "." must have a character on each side within the domain.
  for (let i = 1; i < domain.length - 1; i++) {
    if (domain[i] === '.') return true;
  }
  return false;
}
