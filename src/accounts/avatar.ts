import type { User } from '../shell/accounts/user.ts';
import { pageSettings } from '../shell/pageSettings.ts';

/** The avatar service's picture for a user: path `/api/`, `name` = first name + surname, random background. */
export function avatarUrl(
  user: Pick<User, 'firstName' | 'lastName'>,
  base = pageSettings.avatarServiceBase,
): string {
  const root = base.endsWith('/') ? base : `${base}/`;
  const api = /\/api\/$/.test(root) ? root : `${root}api/`;
  const query = `name=${encodeURIComponent(user.firstName)}+${encodeURIComponent(user.lastName)}&background=random`;
  return `${api}?${query}`;
}

/** The picture shown when the avatar service cannot be reached. */
export const FALLBACK_AVATAR = '/IMG/avatar.svg';
