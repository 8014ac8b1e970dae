/** The library view (history, favourites and playlists in tabs) and the playlist view. Callers give the actions. */

import { el, icon } from '../shell/dom.ts';
import type { Playlist, Track } from './track.ts';
import { artistText, button, emptyNote, removeButton, trackEntry } from './trackEntry.ts';

/**
 * The index counts from zero and the fallback label from one, so an unnamed playlist at index 0
 * reads "Playlist 1". Both views pass the index they were given, which keeps the fallback label
 * the same in the tab and in the heading.
 */
export function playlistName(playlist: Playlist, index: number): string {
  return playlist.name || `Playlist ${index + 1}`;
}

/** "1 canción", "2 canciones", "0 canciones". */
export function songCount(count: number): string {
  return `${count} ${count === 1 ? 'canción' : 'canciones'}`;
}

/**
 * The indexes are positions in the arrays handed to `libraryView`, fixed when the rows are drawn.
 * After an entry is added or removed the view has to be drawn again, or a row would name its
 * neighbour.
 */
export interface LibraryActions {
  searchFromHistory(query: string): void;
  removeFromHistory(index: number): void;
  playFavorite(index: number): void;
  showPlaylistTracks(index: number): void;
}

/**
 * The name joins three things: the tab's `data-tab`, the pane id (`history` gives `#historyTab`)
 * and the argument of `showTab`. A new entry here also needs a `tabPane` with the matching id in
 * `libraryView`.
 */
const TABS: [name: string, label: string, sign: string][] = [
  ['history', 'Historial', 'fa-clock-rotate-left'],
  ['favorites', 'Favoritos', 'fa-heart'],
  ['playlists', 'Playlists', 'fa-list'],
];

/** A row of the favourites or playlists tab. */
function libraryRow(
  className: string,
  sign: string,
  title: string,
  detail: string,
  onOpen: () => void,
): HTMLButtonElement {
  // The row is a single button, so clicks on the icon or on either text bubble up to the one
  // listener.
  const row = button(className, '');
  const info = el('span', { class: 'track-info' });
  info.append(el('span', { class: 'track-title' }, title), el('span', { class: 'track-artist' }, detail));
  row.append(icon(sign), info);
  row.addEventListener('click', onOpen);
  return row;
}

function tabPane(id: string, empty: string, rows: HTMLElement[]): HTMLElement {
  const pane = el('div', { class: 'tab-pane-list' });
  pane.id = id;
  // An empty list still gets its pane, holding just the note, so `showTab` finds a node for the
  // tab.
  if (rows.length === 0) pane.append(emptyNote(empty));
  pane.append(...rows);
  return pane;
}

/** Marks the tab called `name` and shows its pane, hiding the other two. */
export function showTab(view: ParentNode, name: string): void {
  for (const tab of view.querySelectorAll<HTMLElement>('.tab')) {
    const active = tab.dataset.tab === name;
    tab.classList.toggle('active', active);
    tab.setAttribute('aria-selected', String(active));
  }
  // Walking `TABS` instead of the nodes found means a name outside the table hides all three panes
  // and leaves no tab active.
  for (const [pane] of TABS) {
    // The pane is looked up inside `view`, not in the document, because `libraryView` calls this
    // before the view is attached to the page.
    const node = view.querySelector<HTMLElement>(`#${pane}Tab`);
    if (node) node.hidden = pane !== name;
  }
}

/** The three tabs over the stored lists, open on the history tab. */
export function libraryView(
  history: readonly string[],
  favorites: readonly Track[],
  playlists: readonly Playlist[],
  actions: LibraryActions,
): HTMLElement {
  const view = el('div', { class: 'library-view' });
  const tabs = el('div', { class: 'library-tabs' });
  tabs.setAttribute('role', 'tablist');
  for (const [name, label, sign] of TABS) {
    const tab = button('tab', '', icon(`fas ${sign}`), ` ${label}`);
    tab.dataset.tab = name;
    tab.setAttribute('role', 'tab');
    tab.addEventListener('click', () => showTab(view, name));
    tabs.append(tab);
  }
  const historyRows = history.map((query, index) => {
    const row = el('div', { class: 'history-item' });
    const open = button('history-query', '', icon('fas fa-clock-rotate-left'), ` ${query}`);
    open.addEventListener('click', () => actions.searchFromHistory(query));
    // The remove button sits beside the query button, not inside it, so removing an entry does not
    // also start its search. Removal goes by position, while the search takes the text.
    const remove = removeButton(
      'history-remove',
      'Eliminar del historial',
      () => actions.removeFromHistory(index),
      'fas fa-xmark',
    );
    row.append(open, remove);
    return row;
  });
  const favoriteRows = favorites.map((track, index) =>
    libraryRow('favorite-item', 'fas fa-heart', track.title, artistText(track), () =>
      actions.playFavorite(index),
    ),
  );
  const playlistRows = playlists.map((playlist, index) =>
    libraryRow(
      'playlist-item',
      'fas fa-list',
      playlistName(playlist, index),
      songCount(playlist.tracks.length),
      () => actions.showPlaylistTracks(index),
    ),
  );
  view.append(
    tabs,
    tabPane('historyTab', 'No hay historial de búsqueda', historyRows),
    tabPane('favoritesTab', 'No tienes canciones favoritas aún', favoriteRows),
    tabPane('playlistsTab', 'No tienes playlists creadas', playlistRows),
  );
  // This has to come after the panes are appended, since `showTab` finds them by selector. Without
  // it all three panes would show at once and no tab would carry `aria-selected`.
  showTab(view, 'history');
  return view;
}

export interface PlaylistViewActions {
  playAll(): void;
  back(): void;
  play(track: Track, position: number): void;
  remove(track: Track, position: number): void;
}

/** A playlist's heading, "Reproducir todo" and "Volver", and its tracks with their remove buttons. */
export function playlistView(playlist: Playlist, index: number, actions: PlaylistViewActions): HTMLElement {
  const view = el('div', { class: 'playlist-view' });
  const header = el('div', { class: 'playlist-header' });
  const playAll = button('btn btn-primary btn-sm', '', icon('fas fa-play'), ' Reproducir todo');
  playAll.id = 'playPlaylistBtn';
  // `playAll` and `back` are handed over bare, so they run with the button as `this` and receive
  // the click event. An implementation must not rely on `this` being the actions object.
  playAll.addEventListener('click', actions.playAll);
  const back = button('btn btn-outline-secondary btn-sm', '', icon('fas fa-arrow-left'), ' Volver');
  back.id = 'backToHistoryBtn';
  back.addEventListener('click', actions.back);
  const buttons = el('div', { class: 'playlist-actions' });
  buttons.append(playAll, back);
  header.append(el('h3', {}, playlistName(playlist, index)), buttons);

  const entries = el('div', { class: 'track-list' });
  if (playlist.tracks.length === 0) entries.append(emptyNote('Esta playlist está vacía'));
  // The position goes along with the track because the same song could stand twice in a list, and
  // the track alone would not tell which row was clicked.
  playlist.tracks.forEach((track, position) => {
    const remove = removeButton('track-remove', 'Eliminar de la playlist', () =>
      actions.remove(track, position),
    );
    entries.append(trackEntry(track, () => actions.play(track, position), remove));
  });
  view.append(header, entries);
  return view;
}
