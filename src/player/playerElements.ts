/** The record of the player page's elements, looked up once at start-up; each may be missing. */

import { byId as byIdIn } from '../shell/dom.ts';

/**
 * Collects the elements the page works with into one typed record, which createPlayerContext
 * stores as ctx.el. Most are found by id; the search field's clear button and the playing card are
 * found by selector. The lookup happens once per call and the record keeps those nodes, so the
 * markup must be in place beforehand, and a document whose markup is replaced needs a new record,
 * as the tests make with each new page.
 */
function lookUp(doc: Document) {
  // Ties the shared helper to the given document. The element type is the caller's claim and does
  // not exist at run time, so it has to agree with the tag in the markup.
  const byId = <T extends HTMLElement = HTMLElement>(id: string): T | null => byIdIn<T>(id, doc);
  return {
    search: byId<HTMLInputElement>('search'),
    clearSearch: doc.querySelector<HTMLButtonElement>('.clear-input[data-target="search"]'),
    searchBtn: byId<HTMLButtonElement>('searchBtn'),
    searchNotice: byId('searchNotice'),
    results: byId('results'),
    card: doc.querySelector<HTMLElement>('.now-playing'),
    albumArt: byId<HTMLImageElement>('albumArt'),
    playOverlay: byId<HTMLButtonElement>('playOverlay'),
    currentSongTitle: byId('currentSongTitle'),
    currentSongArtist: byId('currentSongArtist'),
    currentPlaylistName: byId('currentPlaylistName'),
    songDuration: byId('songDuration'),
    viewCount: byId('viewCount'),
    likeCount: byId('likeCount'),
    publishedDate: byId('publishedDate'),
    prevBtn: byId<HTMLButtonElement>('prevBtn'),
    playBtn: byId<HTMLButtonElement>('playBtn'),
    nextBtn: byId<HTMLButtonElement>('nextBtn'),
    repeatBtn: byId<HTMLButtonElement>('repeatBtn'),
    shuffleBtn: byId<HTMLButtonElement>('shuffleBtn'),
    currentTime: byId('currentTime'),
    progressBar: byId<HTMLInputElement>('progressBar'),
    progressBuffer: byId('progressBuffer'),
    duration: byId('duration'),
    muteBtn: byId<HTMLButtonElement>('muteBtn'),
    volumeControl: byId<HTMLInputElement>('volumeControl'),
    speedBtn: byId<HTMLButtonElement>('speedBtn'),
    speedText: byId('speedText'),
    speedDropdown: byId('speedDropdown'),
    favoriteBtn: byId<HTMLButtonElement>('favoriteBtn'),
    addToPlaylistBtn: byId<HTMLButtonElement>('addToPlaylistBtn'),
    addToQueueBtn: byId<HTMLButtonElement>('addToQueueBtn'),
    showQueueBtn: byId<HTMLButtonElement>('showQueueBtn'),
    showLyricsBtn: byId<HTMLButtonElement>('showLyricsBtn'),
    sidePanel: byId('sidePanel'),
    panelTitle: byId('panelTitle'),
    panelContent: byId('panelContent'),
    closePanel: byId<HTMLButtonElement>('closePanel'),
    playlistModal: byId('playlistModal'),
    playlistSelect: byId<HTMLSelectElement>('playlistSelect'),
    createPlaylistBtn: byId<HTMLButtonElement>('createPlaylistBtn'),
    addToPlaylistConfirm: byId<HTMLButtonElement>('addToPlaylistConfirm'),
    newPlaylistModal: byId('newPlaylistModal'),
    newPlaylistName: byId<HTMLInputElement>('newPlaylistName'),
    createPlaylistConfirm: byId<HTMLButtonElement>('createPlaylistConfirm'),
  };
}

/**
 * Derived from lookUp, so an element added there appears here with its type and its possible null,
 * and code using it has to allow for the null.
 */
export type PlayerElements = ReturnType<typeof lookUp>;

export function findElements(doc: Document): PlayerElements {
  return lookUp(doc);
}
