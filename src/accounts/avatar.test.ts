/*
 * Checks the avatar address built from a name and a service base.
 */
import { describe, expect, it } from 'vitest';
import { avatarUrl } from './avatar.ts';

describe('avatarUrl', () => {
  // A base ending in /api/ is kept; another gets api/ appended, after a slash if it lacks one.
  it.each([
    ['https://ui-avatars.com/api/', 'https://ui-avatars.com/api/?name=Ana+Garc%C3%ADa&background=random'],
    [
      'http://127.0.0.1:4100/avatar/',
      'http://127.0.0.1:4100/avatar/api/?name=Ana+Garc%C3%ADa&background=random',
    ],
    [
      'http://127.0.0.1:4100/avatar',
      'http://127.0.0.1:4100/avatar/api/?name=Ana+Garc%C3%ADa&background=random',
    ],
  ])('from the base %s asks the path /api/', (base, url) => {
    expect(avatarUrl({ firstName: 'Ana', lastName: 'García' }, base)).toBe(url);
  });

  // encodeURIComponent gives %26 and %2B, so the bare "+" stays the separator between both names.
  it('keeps a "+" or "&" in a name inside its query value', () => {
    expect(avatarUrl({ firstName: 'A&B', lastName: 'C+D' }, 'https://x.test/api/')).toBe(
      'https://x.test/api/?name=A%26B+C%2BD&background=random',
    );
  });
});
