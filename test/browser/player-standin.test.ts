/*
 * Runs a substitute for the YouTube IFrame API in a real browser and checks the events, values and
 * DOM changes it produces. embed builds a page, loads the script and has the ready callback store
 * a player and an event log on window. The tests then call the player through page.evaluate and
 * poll the log, because state changes arrive later than the calls that cause them. One browser
 * serves the whole file, while each test works in a context it closes itself.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openPage, standinsUrl } from './browser.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

interface Probe {
  events: string[];
  player: {
    playVideo(): void;
    pauseVideo(): void;
    seekTo(seconds: number, ahead: boolean): void;
    loadVideoById(id: string): void;
    setPlaybackRate(rate: number): void;
    getPlaybackRate(): number;
    getPlayerState(): number;
    getCurrentTime(): number;
    getDuration(): number;
    getVideoLoadedFraction(): number;
    destroy(): void;
  };
}

/** A page that embeds a 640 × 360 player as the lyrics finder does, recording its events. */
async function embed(page: Page, videoId: string): Promise<void> {
  await page.setContent('<div id="box"><div id="player"></div></div>');
  await page.evaluate(
    ([script, id]) => {
      const probe = window as unknown as Probe & {
        YT: { Player: new (...args: unknown[]) => Probe['player'] };
      };
      // The log and the callback must be in place before the script tag is added below: the API
      // calls this global once when it has loaded, and the handlers push to the log.
      probe.events = [];
      (window as unknown as { onYouTubeIframeAPIReady: () => void }).onYouTubeIframeAPIReady = () => {
        probe.player = new probe.YT.Player('player', {
          width: 640,
          height: 360,
          videoId: id,
          playerVars: { autoplay: 0, controls: 1, rel: 0, enablejsapi: 1 },
          events: {
            onReady: () => probe.events.push('ready'),
            onStateChange: (event: { data: number }) => probe.events.push(String(event.data)),
            onError: (event: { data: number }) => probe.events.push(`error ${event.data}`),
          },
        });
      };
      const tag = document.createElement('script');
      tag.src = script ?? '';
      document.head.append(tag);
    },
    [`${standinsUrl()}/iframe_api`, videoId],
  );
  // Waits for ready since the player methods can be relied on from then on; toContain allows for a
  // state event that is already in the log by this time.
  await expect.poll(() => page.evaluate(() => (window as unknown as Probe).events)).toContain('ready');
}

const events = (page: Page) => page.evaluate(() => (window as unknown as Probe).events);

describe('IFrame API stand-in', () => {
  it('puts a 640 × 360 player in place of the element and lives a video through', async () => {
    const { page, context, errors } = await openPage(browser, '');
    await embed(page, 'shrtJngl05s');
    const frame = await page.locator('#box iframe#player').boundingBox();
    expect([frame?.width, frame?.height]).toEqual([640, 360]);
    await expect.poll(() => events(page)).toEqual(['ready', '5']);

    await page.evaluate(() => (window as unknown as Probe).player.playVideo());
    await expect.poll(() => events(page)).toEqual(['ready', '5', '3', '1']);
    await page.evaluate(() => (window as unknown as Probe).player.pauseVideo());
    // Read before the seek, so that the later comparison with 4.5 shows the position came from
    // seekTo and not from playback.
    const paused = await page.evaluate(() => (window as unknown as Probe).player.getCurrentTime());
    await page.evaluate(() => {
      const { player } = window as unknown as Probe;
      player.setPlaybackRate(1.3);
      player.seekTo(4.5, true);
    });
    expect(
      await page.evaluate(() => {
        const { player } = window as unknown as Probe;
        return [
          player.getPlayerState(),
          player.getCurrentTime(),
          player.getPlaybackRate(),
          player.getDuration(),
        ];
      }),
    ).toEqual([2, 4.5, 1.25, 5]);
    expect(paused).toBeLessThan(4.5);
    await page.evaluate(() => (window as unknown as Probe).player.playVideo());
    // From 4.5 s of 5 s at rate 1.25 about 0.4 s is left, so the end comes quickly. The seek while
    // paused adds no entry, and resuming goes from 2 straight to 1 without the buffering 3.
    await expect.poll(() => events(page)).toEqual(['ready', '5', '3', '1', '2', '1', '0']);
    expect(await page.evaluate(() => (window as unknown as Probe).player.getVideoLoadedFraction())).toBe(1);

    await page.evaluate(() => (window as unknown as Probe).player.destroy());
    expect(await page.locator('#box > div#player').count()).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each([
    ['errGone0100', 'error 100'],
    ['errEmbed150', 'error 150'],
    ['short', 'error 2'],
  ])('raises onError for %s', async (id, expected) => {
    const { page, context } = await openPage(browser, '');
    // Starts from a good video, so the error can come from loadVideoById alone; a duration of 0
    // afterwards shows that the 5 s of the first video are gone.
    await embed(page, 'shrtJngl05s');
    await page.evaluate((video) => (window as unknown as Probe).player.loadVideoById(video), id);
    await expect.poll(() => events(page)).toContain(expected);
    expect(await page.evaluate(() => (window as unknown as Probe).player.getDuration())).toBe(0);
    await context.close();
  });
});
