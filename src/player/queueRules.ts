/** Rules of playback order: the end of a track, and shuffling a playlist. */

/** What happens when a track ends. */
export type EndAction = 'playQueue' | 'playNext' | 'playFirst' | 'shuffle' | 'stop';

export interface EndSituation {
  queueLength: number;
  hasPlaylist: boolean;
  index: number;
  listLength: number;
  repeat: boolean;
  shuffle: boolean;
}

export function playbackEndAction(s: EndSituation): EndAction {
  if (s.queueLength > 0) return 'playQueue';
  const atLast = s.index >= s.listLength - 1;
  if (s.hasPlaylist) {
    if (!atLast) return 'playNext';
    if (!s.repeat) return 'stop';
    return s.shuffle ? 'shuffle' : 'playFirst';
  }
  return s.listLength > 0 && !atLast ? 'playNext' : 'stop';
}

/**
 * Fisher–Yates over the list without the entry at `index`, which is put first.
 * An index outside the list shuffles everything and puts nothing first.
 */
export function shuffleKeepingCurrent<T>(list: T[], index: number, random: () => number = Math.random): T[] {
  const rest = list.slice();
  const inside = index >= 0 && index < rest.length;
  const [current] = inside ? rest.splice(index, 1) : [];
  for (let i = rest.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [rest[i], rest[j]] = [rest[j], rest[i]];
  }
  return inside ? [current, ...rest] : rest;
}
