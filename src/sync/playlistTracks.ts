/**
 * A playlist's tracks merge as a set: a track added on one device and another
 * removed on a second both survive, whatever order their syncs come in. The
 * playlist's other fields, and the order of the tracks both hold, come from the
 * later edit. Pure: the server and the pages use it alike.
 */

import type { PlaylistLike, TrackLike } from './changes.ts';

/** Where a track of a playlist stands on the server: present or removed, since which revision. */
export interface TrackState {
  revision: number;
  present: boolean;
}

export type TrackStates = Record<string, TrackState>;

/** A playlist value with the time of its edit. */
export interface TimedPlaylist {
  value: PlaylistLike;
  modificado: number;
}

/** The tracks of `first`, then those only `second` has, each once; a track both have is taken from `first`. */
function orderedUnion(first: TrackLike[], second: TrackLike[], keep: (id: string) => boolean): TrackLike[] {
  const seen = new Set<string>();
  const tracks: TrackLike[] = [];
  for (const track of [...first, ...second]) {
    if (seen.has(track.id) || !keep(track.id)) continue;
    seen.add(track.id);
    tracks.push(track);
  }
  return tracks;
}

/** The later of two edits (the second on a tie) and the other one. */
function laterFirst(a: TimedPlaylist, b: TimedPlaylist): [TimedPlaylist, TimedPlaylist] {
  return a.modificado > b.modificado ? [a, b] : [b, a];
}

/**
 * Three-way merge on a device: `base` is the playlist as both sides last agreed
 * (null when there was none), `local` and `remote` its two edits.
 * A track either side removed since `base` goes; one either side added stays.
 * mergeTrackLists([a, b], [a], [a, b, c]) keeps a and c.
 */
export function mergeTrackLists(base: TrackLike[] | null, local: TimedPlaylist, remote: TimedPlaylist) {
  const before = new Set((base ?? []).map((track) => track.id));
  const inLocal = new Set(local.value.tracks.map((track) => track.id));
  const inRemote = new Set(remote.value.tracks.map((track) => track.id));
  const keep = (id: string) =>
    before.has(id) ? inLocal.has(id) && inRemote.has(id) : inLocal.has(id) || inRemote.has(id);
  const [later, earlier] = laterFirst(remote, local);
  const value: PlaylistLike = {
    ...later.value,
    tracks: orderedUnion(later.value.tracks, earlier.value.tracks, keep),
  };
  return { value, modificado: Math.max(local.modificado, remote.modificado) };
}

/** The states of a playlist stored for the first time (or again after a deletion). */
export function freshTrackStates(value: PlaylistLike, revision: number): TrackStates {
  const states: TrackStates = {};
  for (const track of value.tracks) states[track.id] = { revision, present: true };
  return states;
}

export interface ServerMerge {
  value: PlaylistLike;
  modificado: number;
  states: TrackStates;
}

/**
 * The server's merge of a device's edit into the stored playlist. The device has
 * seen every revision up to `base`: a stored track it lacks was removed by it
 * when the track was there at `base`, and was added elsewhere after `base`
 * otherwise (then it stays); a track it has that the server removed after
 * `base` stays removed (the device had not seen the removal). Changed states
 * take `revision`.
 */
export function mergeAtServer(
  stored: TimedPlaylist & { states: TrackStates },
  incoming: TimedPlaylist,
  base: number,
  revision: number,
): ServerMerge {
  const states: TrackStates = { ...stored.states };
  for (const track of stored.value.tracks) states[track.id] ??= { revision: 0, present: true };
  const sent = new Set(incoming.value.tracks.map((track) => track.id));
  const ids = new Set([...Object.keys(states), ...sent]);
  for (const id of ids) {
    const state = states[id];
    const present = state?.present === true;
    const seenByDevice = (state?.revision ?? 0) <= base;
    if (sent.has(id) && !present && (state === undefined || seenByDevice)) {
      states[id] = { revision, present: true };
    } else if (!sent.has(id) && present && seenByDevice) {
      states[id] = { revision, present: false };
    }
  }
  const [later, earlier] = laterFirst(stored, incoming);
  const value: PlaylistLike = {
    ...later.value,
    tracks: orderedUnion(later.value.tracks, earlier.value.tracks, (id) => states[id]?.present === true),
  };
  return { value, modificado: Math.max(stored.modificado, incoming.modificado), states };
}
