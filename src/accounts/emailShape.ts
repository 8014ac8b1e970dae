/**
 * The e-mail shape the profile and administration forms accept: no white space anywhere,
 * exactly one "@" with something before it, and after it at least one "." with something
 * on each side.
 */
export function isValidEmail(email: string): boolean {
  if (/\s/.test(email)) return false;
  const parts = email.split('@');
  const [local, domain] = parts;
  if (parts.length !== 2 || !local || domain === undefined) return false;
  // Some "." must have a character on each side within the domain.
  return domain.slice(1, -1).includes('.');
}
