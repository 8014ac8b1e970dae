/** Track (one YouTube video as the player keeps it) and Playlist (a named list of Tracks). */

import type { StoredTrack } from '../shell/records/playerTracks.ts';

/** A track has the fields the stored lists keep, read by the shell's reader. */
export type Track = StoredTrack;

export interface Playlist {
  name: string;
  tracks: Track[];
}
