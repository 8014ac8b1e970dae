/**
 * User names as the server stores them: white space trimmed at both ends, NFC
 * form, and no control or format characters (NUL, tab, zero-width characters,
 * direction overrides) nor lone surrogates, which would make names that look alike
 * (or that a database stores differently) into separate accounts.
 */

const REFUSED = /[\p{Cc}\p{Cf}]/u;
/** A high surrogate not followed by a low one, or a low one not preceded by a high one. */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

export function hasLoneSurrogate(text: string): boolean {
  return LONE_SURROGATE.test(text);
}

export type UserNameCheck = { ok: true; name: string } | { ok: false; reason: string };

/**
 * The stored form of a typed user name, or why it is refused.
 * storedUserName(' Jose\u0301 ') → { ok: true, name: 'José' }
 */
export function storedUserName(typed: string): UserNameCheck {
  if (hasLoneSurrogate(typed))
    return { ok: false, reason: 'El nombre de usuario contiene caracteres no válidos' };
  const name = typed.trim().normalize('NFC');
  if (REFUSED.test(name)) {
    return { ok: false, reason: 'El nombre de usuario contiene caracteres de control o de formato' };
  }
  return { ok: true, name };
}

/**
 * The names a sign-in looks up, in order: the stored form first, then the name as
 * typed, which is how names registered before this rule were kept.
 */
export function lookupNames(typed: string): string[] {
  const check = storedUserName(typed);
  if (!check.ok) return [typed];
  return check.name === typed ? [typed] : [check.name, typed];
}
