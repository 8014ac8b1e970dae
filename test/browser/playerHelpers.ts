/** Shared steps of the player's browser tests. */

import type { BrowserContext, Page } from 'playwright-core';
import { expect } from 'vitest';
import { STANDIN_API_KEY } from '../../standins/keys.ts';
import { dialogOpen, standinsUrl } from './browser.ts';

export interface HiddenPlayer {
  videoId: string;
  state: number;
  volume: number;
  rate: number;
  muted: boolean;
  time: number;
}

interface StandinPlayer {
  __ready: boolean;
  getVideoData(): { video_id: string };
  getPlayerState(): number;
  getVolume(): number;
  getPlaybackRate(): number;
  isMuted(): boolean;
  getCurrentTime(): number;
}

/** What the stand-in's hidden player is doing; null until it reported ready. */
export function hiddenPlayer(page: Page): Promise<HiddenPlayer | null> {
  return page.evaluate(() => {
    const yt = (window as unknown as { YT?: { __standin?: { players: StandinPlayer[] } } }).YT;
    const player = yt?.__standin?.players[0];
    if (!player?.__ready) return null;
    return {
      videoId: player.getVideoData().video_id,
      state: player.getPlayerState(),
      volume: player.getVolume(),
      rate: player.getPlaybackRate(),
      muted: player.isMuted(),
      time: player.getCurrentTime(),
    };
  });
}

export async function waitForPlayerReady(page: Page): Promise<void> {
  await expect
    .poll(() => hiddenPlayer(page).then((player) => player !== null), { timeout: 10_000 })
    .toBe(true);
}

export const PLAYING = 1;
export const PAUSED = 2;
export const ENDED = 0;

export async function waitForVideo(page: Page, videoId: string, state = PLAYING): Promise<void> {
  await expect
    .poll(() => hiddenPlayer(page).then((player) => player && `${player.videoId}:${player.state}`), {
      timeout: 10_000,
    })
    .toBe(`${videoId}:${state}`);
}

/** Types into the search box and presses "Buscar"; waits for the results view. */
export async function searchFor(page: Page, query: string): Promise<void> {
  await page.fill('#search', query);
  await page.click('#searchBtn');
  await page.waitForSelector('.results-view');
}

export function resultTitles(page: Page): Promise<string[]> {
  return page
    .locator('#results .track-item .track-title')
    .allTextContents()
    .then((all) => all.map((t) => t.trim()));
}

/** Moves the progress range to `percent` as a drag would. */
export async function seekTo(page: Page, percent: number): Promise<void> {
  await page.locator('#progressBar').fill(String(percent));
}

export async function setRange(page: Page, selector: string, value: string): Promise<void> {
  await page.locator(selector).fill(value);
}

/** Data API requests the stand-in received for one query. */
export async function searchesAtStandin(query: string): Promise<number> {
  const log = (await (await fetch(`${standinsUrl()}/youtube/_log`)).json()) as { path: string; q?: string }[];
  return log.filter((entry) => entry.path === 'search' && entry.q === query).length;
}

/** Single-video `videos` requests the stand-in received for one id (a search by address). */
export async function videoLookupsAtStandin(id: string): Promise<number> {
  const log = (await (await fetch(`${standinsUrl()}/youtube/_log`)).json()) as {
    path: string;
    id?: string;
  }[];
  return log.filter((entry) => entry.path === 'videos' && entry.id === id).length;
}

export function noticeTexts(page: Page): Promise<string[]> {
  return page.locator('.notification .notification-message').allTextContents();
}

/** Console errors the test expects (logged failures and the browser's own line for a failed request). */
export function unexpected(errors: string[], ...allowed: string[]): string[] {
  return errors.filter((error) => !allowed.some((prefix) => error.includes(prefix)));
}

/**
 * Serves the built scripts as a build made without YOUTUBE_API_KEY would be:
 * the settings baked into them carry an empty key.
 */
export async function withoutYoutubeKey(context: BrowserContext): Promise<void> {
  let closed = false;
  context.on('close', () => {
    closed = true;
  });
  await context.route(
    (url) => url.pathname.startsWith('/assets/') && url.pathname.endsWith('.js'),
    async (route) => {
      try {
        const response = await route.fetch();
        const body = (await response.text()).replaceAll(STANDIN_API_KEY, '');
        await route.fulfill({ response, body });
      } catch (error) {
        // the site's worker may still be storing scripts while the test closes the context
        if (!closed && !/disposed|closed/i.test(String(error))) throw error;
      }
    },
  );
}

/** The Data API requests the pages of `context` send from now on. */
export function watchDataApi(context: BrowserContext): string[] {
  const sent: string[] = [];
  context.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/youtube/v3/')) sent.push(request.url());
  });
  return sent;
}

// two tracks of about an hour among the stand-in's results for "top hits 2024": nothing ends and moves on while a test runs
export const MIX = 'tpHts2024mx';
export const HITS = 'tpHts2024b2';

/** Plays the search result at `position` and waits until its video plays. */
export async function playResult(page: Page, position: number, id: string): Promise<void> {
  await page.click(`.track-item >> nth=${position}`);
  await waitForVideo(page, id);
}

/** Opens "Nueva playlist" from the add-to-playlist dialog. */
export async function openNewPlaylistDialog(page: Page): Promise<void> {
  await page.click('#addToPlaylistBtn');
  await dialogOpen(page, '#playlistModal');
  await page.click('#createPlaylistBtn');
  await dialogOpen(page, '#newPlaylistModal');
}

/** Creates a playlist named `name` from the add-to-playlist dialog. */
export async function createPlaylist(page: Page, name: string): Promise<void> {
  await openNewPlaylistDialog(page);
  await page.fill('#newPlaylistName', name);
  await page.click('#createPlaylistConfirm');
  await page.waitForSelector('#newPlaylistModal', { state: 'hidden' });
}

/** Adds the playing track to the playlist named `name`. */
export async function addToPlaylist(page: Page, name: string): Promise<void> {
  await page.click('#addToPlaylistBtn');
  await dialogOpen(page, '#playlistModal');
  await page.selectOption('#playlistSelect', { label: name });
  await page.click('#addToPlaylistConfirm');
  await page.waitForSelector('#playlistModal', { state: 'hidden' });
}
