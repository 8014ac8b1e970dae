/**
 * What every part of the lyrics finder works over: the services it is given,
 * its one state record and its one record of elements.
 */

import type { LyricsApiConfig, SuggestedSong } from '../media/lyricsService.ts';
import type { YTNamespace, YTPlayer } from '../media/youtubeApi.ts';
import { byId, requireById } from '../shell/dom.ts';
import { loadFinderLists, type StoredLists } from './finderStore.ts';

export interface FinderDeps {
  doc: Document;
  win: Window;
  storage: Storage;
  config: LyricsApiConfig;
  fetch: typeof fetch;
  now: () => Date;
  /** Builds the PDF and offers it as a download. */
  savePdf: (artist: string, title: string, lyrics: string) => Promise<unknown>;
  /** Loads the IFrame Player API (inserting its script when needed). */
  loadYoutube: () => Promise<YTNamespace>;
  /** Reloads the whole page (the error view's retry). */
  reload: () => void;
}

/** The stored lists (with those that cannot be read) and what the page holds beside them. */
export interface FinderState extends StoredLists {
  player: YTPlayer | null;
  /** The video to create once the IFrame API is ready; only the latest counts. */
  pendingVideoId: string | null;
  /** The song last chosen from a list of the service, whose names the next search shows. */
  pickedSong: SuggestedSong | null;
}

export interface FinderElements {
  artist: HTMLInputElement;
  title: HTMLInputElement;
  searchBtn: HTMLButtonElement;
  results: HTMLElement;
  /** Where the form says that a setting is missing. */
  searchNotice: HTMLElement | null;
  clearButtons: HTMLButtonElement[];
  registerBtn: HTMLButtonElement | null;
  registerModal: HTMLElement | null;
  registerForm: HTMLFormElement | null;
  /** Where the dialog repeats the messages meant for it: the open dialog covers the results area. */
  registerAlert: HTMLElement | null;
  newArtist: HTMLInputElement | null;
  newTitle: HTMLInputElement | null;
  newLyrics: HTMLTextAreaElement | null;
  submitLyrics: HTMLButtonElement | null;
}

/** The services, the state and the elements, handed together to every operation of the finder. */
export interface FinderContext {
  deps: FinderDeps;
  state: FinderState;
  el: FinderElements;
}

/** The page's elements; the search form and the results area must be there, the register dialog may be missing. */
export function findElements(doc: Document): FinderElements {
  return {
    artist: requireById('artist', doc),
    title: requireById('title', doc),
    searchBtn: requireById('searchBtn', doc),
    results: requireById('results', doc),
    searchNotice: byId('searchNotice', doc),
    clearButtons: Array.from(doc.querySelectorAll<HTMLButtonElement>('button.clear-input')),
    registerBtn: byId('registerBtn', doc),
    registerModal: byId('registerModal', doc),
    registerForm: byId('registerForm', doc),
    registerAlert: byId('registerAlert', doc),
    newArtist: byId('newArtist', doc),
    newTitle: byId('newTitle', doc),
    newLyrics: byId('newLyrics', doc),
    submitLyrics: byId('submitLyrics', doc),
  };
}

/** The stored lists as they are kept; an unreadable one reads as empty and is marked. */
export function loadState(storage: Storage): FinderState {
  const state: FinderState = {
    favorites: [],
    history: [],
    registered: [],
    player: null,
    pendingVideoId: null,
    pickedSong: null,
    unreadable: new Set(),
  };
  loadFinderLists(storage, state);
  return state;
}

/** Puts a view in the results area in place of the one there. */
export function show(ctx: FinderContext, ...nodes: Node[]): void {
  ctx.el.results.replaceChildren(...nodes);
}
