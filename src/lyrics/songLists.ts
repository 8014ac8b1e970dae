/**
 * The song lists: the songs of an artist, the songs matching a title, and the
 * other songs of the artist under a video-only view. Choosing an entry
 * searches that song.
 */

import type { SuggestedSong } from '../media/lyricsService.ts';
import { elementIn, icon } from '../shell/dom.ts';
import { type FinderContext, show } from './finderState.ts';
import { searchTrack } from './searchForm.ts';

/** How many entries the artist and title lists, and the suggestions, show. */
export const LIST_LIMIT = 15;
export const SUGGESTION_LIMIT = 6;

/**
 * Going back just moves the focus to the field the search came from; the list stays and the field
 * keeps its text.
 */
function backButton(doc: Document, field: HTMLInputElement): HTMLButtonElement {
  const back = elementIn(
    doc,
    'button',
    { class: 'btn btn-outline-secondary btn-sm', id: 'backToSearch', type: 'button' },
    icon('fa-solid fa-arrow-left', doc),
    ' Volver',
  );
  back.addEventListener('click', () => field.focus());
  return back;
}

/**
 * The caller supplies the content, so the three lists can look different while sharing the same
 * click behaviour.
 */
function listEntry(
  ctx: FinderContext,
  song: SuggestedSong,
  className: string,
  ...content: Node[]
): HTMLButtonElement {
  const entry = elementIn(
    ctx.deps.doc,
    'button',
    { class: `list-group-item list-group-item-action ${className}`, type: 'button' },
    ...content,
  );
  entry.addEventListener('click', () => {
    // Must be set before searchTrack starts the search: songNames in searches.ts reads the picked
    // song once and clears it. When artist and title equal the searched ones, it keeps those names
    // and skips another request to the suggestion service.
    ctx.state.pickedSong = song;
    searchTrack(ctx, song.artist, song.title);
  });
  return entry;
}

/** A whole-view list: its heading with a button back to `field`, a hint, and one entry per song. */
function showSongList(
  ctx: FinderContext,
  className: string,
  heading: string,
  field: HTMLInputElement,
  entries: HTMLButtonElement[],
): void {
  const { doc } = ctx.deps;
  // The entries arrive already built and wired, so this adds just the frame around them. The class
  // name tells the artist list from the title list for styling.
  show(
    ctx,
    elementIn(
      doc,
      'section',
      { class: `song-list ${className}` },
      elementIn(
        doc,
        'div',
        { class: 'section-header' },
        elementIn(doc, 'h2', { class: 'section-title' }, heading),
        backButton(doc, field),
      ),
      elementIn(doc, 'p', { class: 'list-hint' }, 'Selecciona una canción para ver su letra:'),
      elementIn(doc, 'div', { class: 'list-group' }, ...entries),
    ),
  );
}

/**
 * The heading shows the artist as searched, while each entry carries the artist the service
 * answered, which may be written differently or be someone else. Songs keep the service's order
 * and are cut at LIST_LIMIT: 20 songs give 15 entries, 4 songs give 4. The caller handles an empty
 * list, so no message for it is drawn here.
 */
export function displayArtistResults(ctx: FinderContext, artist: string, songs: SuggestedSong[]): void {
  const { doc } = ctx.deps;
  showSongList(
    ctx,
    'artist-list',
    `Canciones de ${artist}`,
    ctx.el.artist,
    songs
      .slice(0, LIST_LIMIT)
      .map((song) =>
        listEntry(
          ctx,
          song,
          'artist-song',
          icon('fa-solid fa-circle-play list-play', doc),
          elementIn(doc, 'span', { class: 'list-title' }, song.title),
          elementIn(doc, 'span', { class: 'badge text-bg-secondary list-artist' }, song.artist),
        ),
      ),
  );
}

/**
 * Works like displayArtistResults, but the back button leads to the title field. The artist sits
 * under each title, since songs of the same name by different artists are told apart by it.
 */
export function displaySongResults(ctx: FinderContext, title: string, songs: SuggestedSong[]): void {
  const { doc } = ctx.deps;
  showSongList(
    ctx,
    'title-list',
    `Canciones que coinciden con "${title}"`,
    ctx.el.title,
    songs
      .slice(0, LIST_LIMIT)
      .map((song) =>
        listEntry(
          ctx,
          song,
          'title-song',
          elementIn(
            doc,
            'span',
            { class: 'list-text' },
            elementIn(
              doc,
              'span',
              { class: 'list-title' },
              icon('fa-solid fa-circle-play list-play', doc),
              ` ${song.title}`,
            ),
            elementIn(doc, 'span', { class: 'list-artist' }, song.artist),
          ),
          icon('fa-solid fa-chevron-right song-entry-chevron', doc),
        ),
      ),
  );
}

/** Added under the view there is, not in its place. */
export function displaySuggestions(ctx: FinderContext, artist: string, songs: SuggestedSong[]): void {
  // showVideoAndSuggestions draws the video-only view and waits for it before asking for these
  // songs, so the section lands below that view. Appending leaves the existing nodes in place, and
  // with them the player and the listeners already attached. With 15 songs answered, the first 6
  // are shown.
  const { doc } = ctx.deps;
  ctx.el.results.append(
    elementIn(
      doc,
      'section',
      { class: 'suggestions' },
      elementIn(doc, 'h3', { class: 'section-title' }, `Otras canciones de ${artist}`),
      elementIn(
        doc,
        'div',
        { class: 'list-group' },
        ...songs
          .slice(0, SUGGESTION_LIMIT)
          .map((song) =>
            listEntry(
              ctx,
              song,
              'suggestion',
              elementIn(doc, 'span', { class: 'list-title' }, song.title),
              elementIn(doc, 'span', { class: 'list-artist' }, song.artist),
            ),
          ),
      ),
    ),
  );
}
