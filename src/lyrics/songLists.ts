/**
 * The song lists: the songs of an artist, the songs matching a title, and the
 * other songs of the artist under a video-only view. Choosing an entry
 * searches that song.
 */

import { h, icon, text } from './dom.ts';
import { type FinderContext, show } from './finderState.ts';
import type { SuggestedSong } from './lyricsService.ts';
import { searchTrack } from './searchForm.ts';

/** How many entries the artist and title lists, and the suggestions, show. */
export const LIST_LIMIT = 15;
export const SUGGESTION_LIMIT = 6;

function backButton(doc: Document, field: HTMLInputElement): HTMLButtonElement {
  const back = h(
    doc,
    'button',
    { className: 'btn btn-outline-secondary btn-sm', id: 'backToSearch', attrs: { type: 'button' } },
    icon(doc, 'fa-solid fa-arrow-left'),
    ' Volver',
  );
  back.addEventListener('click', () => field.focus());
  return back;
}

function listEntry(
  ctx: FinderContext,
  song: SuggestedSong,
  className: string,
  ...content: Node[]
): HTMLButtonElement {
  const entry = h(
    ctx.deps.doc,
    'button',
    { className: `list-group-item list-group-item-action ${className}`, attrs: { type: 'button' } },
    ...content,
  );
  entry.addEventListener('click', () => {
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
  show(
    ctx,
    h(
      doc,
      'section',
      { className: `song-list ${className}` },
      h(
        doc,
        'div',
        { className: 'section-header' },
        text(doc, 'h2', 'section-title', heading),
        backButton(doc, field),
      ),
      text(doc, 'p', 'list-hint', 'Selecciona una canción para ver su letra:'),
      h(doc, 'div', { className: 'list-group' }, ...entries),
    ),
  );
}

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
          icon(doc, 'fa-solid fa-circle-play list-play'),
          text(doc, 'span', 'list-title', song.title),
          text(doc, 'span', 'badge text-bg-secondary list-artist', song.artist),
        ),
      ),
  );
}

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
          h(
            doc,
            'span',
            { className: 'list-text' },
            h(
              doc,
              'span',
              { className: 'list-title' },
              icon(doc, 'fa-solid fa-circle-play list-play'),
              ` ${song.title}`,
            ),
            text(doc, 'span', 'list-artist', song.artist),
          ),
          icon(doc, 'fa-solid fa-chevron-right song-entry-chevron'),
        ),
      ),
  );
}

/** Added under the view there is, not in its place. */
export function displaySuggestions(ctx: FinderContext, artist: string, songs: SuggestedSong[]): void {
  const { doc } = ctx.deps;
  ctx.el.results.append(
    h(
      doc,
      'section',
      { className: 'suggestions' },
      text(doc, 'h3', 'section-title', `Otras canciones de ${artist}`),
      h(
        doc,
        'div',
        { className: 'list-group' },
        ...songs
          .slice(0, SUGGESTION_LIMIT)
          .map((song) =>
            listEntry(
              ctx,
              song,
              'suggestion',
              text(doc, 'span', 'list-title', song.title),
              text(doc, 'span', 'list-artist', song.artist),
            ),
          ),
      ),
    ),
  );
}
