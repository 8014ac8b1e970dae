/** Leaving the page for another page of the site, by its path. */
export function goTo(page: string): void {
  window.location.assign(page);
}
