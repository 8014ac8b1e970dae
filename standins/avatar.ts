import { escapeHtml } from '../src/shell/html.ts';
import type { StandinHandler } from './types.ts';

/** Stand-in routes for the avatar service: `/avatar/api/?name=First+Last&background=random` gives initials. */

function initialsOf(name: string): string {
  // Dropping empty pieces lets stray spaces pass: " ana  maria cruz " gives "AM". An empty name
  // gives no letters.
  const words = name.split(/\s+/).filter(Boolean);
  return words
    .slice(0, 2)
    .map((word) => Array.from(word)[0] ?? '')
    .join('')
    .toUpperCase();
}

function colourOf(background: string | null): string {
  // Exactly six hex digits, without "#", are used as given; "random" or a missing value gets a new
  // hue on each request.
  if (background && /^[0-9a-fA-F]{6}$/.test(background)) return `#${background}`;
  const hue = Math.floor(Math.random() * 360);
  return `hsl(${hue}, 55%, 45%)`;
}

export const handleAvatar: StandinHandler = (req, res, url) => {
  if (req.method !== 'GET' || url.pathname !== '/avatar/api/') return false;
  const name = url.searchParams.get('name') ?? '';
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128"><rect width="128" height="128" fill="${escapeHtml(colourOf(url.searchParams.get('background')))}"/><text x="64" y="64" dy="0.35em" text-anchor="middle" font-family="sans-serif" font-size="52" fill="#ffffff">${escapeHtml(initialsOf(name))}</text></svg>`;
  const body = Buffer.from(svg);
  res.writeHead(200, {
    'Content-Type': 'image/svg+xml',
    'Content-Length': body.length,
    'Access-Control-Allow-Origin': '*',
    'Cache-Control': 'no-store',
  });
  res.end(body);
  return true;
};
