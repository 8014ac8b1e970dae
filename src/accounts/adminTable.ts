/** The pure parts of the `admin` page's table: pages of ten, the page-link window and search. */

import type { User } from '../shell/accounts/user.ts';

export const USERS_PER_PAGE = 10;

export function totalPages(count: number, perPage = USERS_PER_PAGE): number {
  return Math.ceil(count / perPage);
}

/** The rows of a page, counted from 1. */
export function pageRows<T>(list: readonly T[], page: number, perPage = USERS_PER_PAGE): T[] {
  return list.slice((page - 1) * perPage, page * perPage);
}

export type PageLink =
  | { kind: 'prev'; disabled: boolean; target: number }
  | { kind: 'next'; disabled: boolean; target: number }
  | { kind: 'page'; page: number; active: boolean }
  | { kind: 'gap' };

/**
 * The page links for `count` records on page `current`: «, a window of at most five
 * numbered pages (with the first and last pages and "..." gaps outside it), ».
 * No links at all for a single page.
 */
export function paginationLinks(count: number, current: number, perPage = USERS_PER_PAGE): PageLink[] {
  const t = totalPages(count, perPage);
  if (t <= 1) return [];
  const links: PageLink[] = [{ kind: 'prev', disabled: current === 1, target: current - 1 }];
  let start = Math.max(1, current - 2);
  const end = Math.min(t, start + 4);
  if (end - start + 1 < 5) start = Math.max(1, end - 4);
  if (start > 1) {
    links.push({ kind: 'page', page: 1, active: current === 1 });
    if (start > 2) links.push({ kind: 'gap' });
  }
  for (let page = start; page <= end; page++) links.push({ kind: 'page', page, active: page === current });
  if (end < t) {
    if (end < t - 1) links.push({ kind: 'gap' });
    links.push({ kind: 'page', page: t, active: current === t });
  }
  links.push({ kind: 'next', disabled: current === t, target: current + 1 });
  return links;
}

/** The links as a user reads them: « 1 ... 4 5 6 7 8 ... 10 ». */
export function paginationText(links: readonly PageLink[]): string {
  return links
    .map((link) =>
      link.kind === 'page' ? String(link.page) : { prev: '«', next: '»', gap: '...' }[link.kind],
    )
    .join(' ');
}

/**
 * The records whose first name, surname, user name or e-mail contains the term, ignoring
 * letter case; the term is not trimmed. An empty term gives the whole list.
 */
export function filterUsers(users: readonly User[], term: string): User[] {
  const needle = term.toLowerCase();
  if (needle === '') return users.slice();
  return users.filter((u) =>
    [u.firstName, u.lastName, u.username, u.email].some((field) =>
      String(field ?? '')
        .toLowerCase()
        .includes(needle),
    ),
  );
}
