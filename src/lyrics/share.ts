/** The song's own link and the addresses of the share targets. */

export const SHARE_HOSTS = {
  whatsapp: 'https://wa.me',
  facebook: 'https://www.facebook.com',
  twitter: 'https://twitter.com',
} as const;

/**
 * The page's address without its query (and fragment), with the song as
 * `artist` and `title` query keys.
 */
export function songLink(pageAddress: string, artist: string, title: string): string {
  const base = pageAddress.replace(/[?#][\s\S]*$/, '');
  return `${base}?artist=${encodeURIComponent(artist)}&title=${encodeURIComponent(title)}`;
}

export function shareText(artist: string, title: string): string {
  return `Mira la letra de "${title}" de ${artist}`;
}

export interface ShareTargets {
  whatsapp: string;
  facebook: string;
  twitter: string;
}

export function shareTargets(link: string, text: string): ShareTargets {
  return {
    whatsapp: `${SHARE_HOSTS.whatsapp}/?text=${encodeURIComponent(text)}%20${encodeURIComponent(link)}`,
    facebook: `${SHARE_HOSTS.facebook}/sharer/sharer.php?u=${encodeURIComponent(link)}`,
    twitter: `${SHARE_HOSTS.twitter}/intent/tweet?text=${encodeURIComponent(text)}&url=${encodeURIComponent(link)}`,
  };
}

/** The artist and title of a shared link opened on the page, or null when it carries neither. */
export function songFromQuery(search: string): { artist: string; title: string } | null {
  const params = new URLSearchParams(search);
  const artist = (params.get('artist') ?? '').trim();
  const title = (params.get('title') ?? '').trim();
  return artist || title ? { artist, title } : null;
}
