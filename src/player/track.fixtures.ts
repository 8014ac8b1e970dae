/** A track for the player's tests: only the id and the title carry anything. */

import type { Track } from './track.ts';

export const track = (id: string, fields: Partial<Track> = {}): Track => ({
  id,
  title: id,
  artist: '',
  thumbnail: '',
  duration: 0,
  viewCount: 0,
  likeCount: 0,
  publishedAt: '',
  ...fields,
});
