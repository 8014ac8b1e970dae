/**
 * Text fields as the server stores them: NFC form, and no control or format
 * characters (NUL, tab, zero-width characters, direction overrides) nor lone
 * surrogates, which would make values that look alike (or that a database stores
 * differently) into separate rows. User names and e-mail addresses are also
 * trimmed at both ends.
 */

const REFUSED = /[\p{Cc}\p{Cf}]/u;
/** A high surrogate not followed by a low one, or a low one not preceded by a high one. */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

export function hasLoneSurrogate(text: string): boolean {
  return LONE_SURROGATE.test(text);
}

/** Characters as MySQL counts them in a utf8mb4 column: code points. */
export function codePoints(text: string): number {
  let count = 0;
  for (const _ of text) count += 1;
  return count;
}

export type TextCheck = { ok: true; text: string } | { ok: false; reason: string };

/**
 * The stored form of a typed value, or why it is refused; `subject` names the
 * field in the reason ("El nombre de usuario", "El campo pais").
 * storedText(' Jose\u0301 ', 'El campo x', true) → { ok: true, text: 'José' }
 */
export function storedText(typed: string, subject: string, trim: boolean): TextCheck {
  if (hasLoneSurrogate(typed)) return { ok: false, reason: `${subject} contiene caracteres no válidos` };
  const text = (trim ? typed.trim() : typed).normalize('NFC');
  if (REFUSED.test(text)) {
    return { ok: false, reason: `${subject} contiene caracteres de control o de formato` };
  }
  return { ok: true, text };
}

export type UserNameCheck = { ok: true; name: string } | { ok: false; reason: string };

/**
 * The stored form of a typed user name, or why it is refused.
 * storedUserName(' Jose\u0301 ') → { ok: true, name: 'José' }
 */
export function storedUserName(typed: string): UserNameCheck {
  const check = storedText(typed, 'El nombre de usuario', true);
  return check.ok ? { ok: true, name: check.text } : check;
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
