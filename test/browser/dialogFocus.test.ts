/**
 * Every dialog of the site, opened by keyboard and by mouse and closed by Escape and by its
 * close mark: focus ends on the control that opened it, never on the page's body.
 */

import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { animationsOver, dialogOpen, launchBrowser, openPage } from './browser.ts';
import { SIGNED_IN_ADMIN, savedScores } from './pageViews.ts';
import { searchFor } from './playerHelpers.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * One dialog and the way to reach it. The test calls `before` once after loading, but `through`
 * after each press of the opener, so `through` must work repeatedly on the same page.
 */
interface DialogCase {
  name: string;
  page: string;
  /**
   * Put into localStorage before the page's own scripts run.
   */
  stored?: Record<string, string>;
  dialog: string;
  /**
   * A Playwright selector for the control that must have focus again after closing. `nth` counts
   * from zero, so `.score-card >> nth=1` is the second card of three.
   */
  opener: string;
  /** Brings the page to where the dialog can be opened. */
  before?: (page: Page) => Promise<void>;
  /** Opens the dialog from the opener once it has been pressed (a dialog reached through another). */
  through?: (page: Page) => Promise<void>;
}

const CASES: DialogCase[] = [
  { name: 'sign-in', page: 'index', dialog: '#loginModal', opener: '#userBtn' },
  {
    name: 'user edit on admin',
    page: 'admin',
    stored: SIGNED_IN_ADMIN,
    dialog: '#editUserModal',
    opener: '#usersTable .edit-btn[data-username="user2"]',
  },
  {
    name: 'user edit in the profile panel',
    page: 'perfil',
    stored: SIGNED_IN_ADMIN,
    dialog: '#editUserModal',
    opener: '#usersTable .edit-user-btn[data-username="user2"]',
    before: async (page) => {
      // The users table is behind this button, so the row buttons cannot be pressed until it has
      // been clicked and filled.
      await page.click('#adminBtn');
      await page.locator('#usersTable .edit-user-btn').first().waitFor();
    },
  },
  {
    name: 'score preview',
    page: 'mis_partituras',
    stored: { savedScores: savedScores(3) },
    dialog: '#scoreModal',
    opener: '.score-card >> nth=1',
  },
  {
    name: 'full-screen score',
    page: 'partitura',
    dialog: '#fullscreenModal',
    opener: '#previewScore',
    before: async (page) => {
      // The keyboard status serves as the sign that the page is ready for input. It is waited for
      // as `attached`, which does not require it to be visible.
      await page.locator('#keyboardStatus', { hasText: 'octava' }).waitFor({ state: 'attached' });
      await page.selectOption('#note', 'c/4');
      await page.selectOption('#duration', 'q');
      await page.click('#addNote');
      // The preview is opened only after the count confirms that the note is in the score.
      await page.locator('#noteCount', { hasText: '1' }).waitFor({ state: 'attached' });
    },
  },
  {
    name: 'add to playlist',
    page: 'play',
    dialog: '#playlistModal',
    opener: '#addToPlaylistBtn',
    before: startTrack,
  },
  {
    name: 'new playlist, reached from the add dialog',
    page: 'play',
    dialog: '#newPlaylistModal',
    opener: '#addToPlaylistBtn',
    before: startTrack,
    // The button that opens this dialog lies inside the first one, so focus is expected on the
    // button outside that started the chain.
    through: async (page) => {
      await dialogOpen(page, '#playlistModal');
      await page.click('#createPlaylistBtn');
    },
  },
  { name: 'register lyrics', page: 'Search_liryc', dialog: '#registerModal', opener: '#registerBtn' },
];

async function startTrack(page: Page): Promise<void> {
  await searchFor(page, 'sound effect jingle');
  await page.click('.track-item >> nth=0');
  // the chosen track is the current one once its title is shown
  await page.waitForFunction(
    () => document.getElementById('currentSongTitle')?.textContent !== 'No hay canción seleccionada',
  );
}

/** What has focus, told so that a failure says where it went. */
function focused(page: Page): Promise<string> {
  // Gives the tag and a name, such as `button:userBtn`. The user name in `data-username` comes
  // before the id, which tells apart the edit buttons of different rows.
  return page.evaluate(() => {
    const active = document.activeElement;
    if (!active || active === document.body) return 'body';
    const name = active.getAttribute('data-username') ?? active.id ?? '';
    return `${active.localName}${name ? `:${name}` : ''}`;
  });
}

async function openerIsFocused(page: Page, opener: string): Promise<boolean> {
  // The selector is resolved afresh, so an opener that the page has redrawn counts as long as the
  // new element has focus.
  return page.locator(opener).evaluate((element) => element === document.activeElement);
}

describe.concurrent('focus comes back to the opener of every dialog', () => {
  // `it.for` passes the test context as second argument, which `it.each` does not. Concurrent
  // tests take `expect` from it so that each assertion belongs to its own test.
  it.for(CASES)('$name', async (dialogCase, { expect }) => {
    const { page, context, errors } = await openPage(browser, '');
    if (dialogCase.stored) {
      // The empty path above leaves time to register this script, which runs before the page's
      // scripts on each load.
      await page.addInitScript((values: Record<string, string>) => {
        for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
      }, dialogCase.stored);
    }
    await page.goto(dialogCase.page);
    await dialogCase.before?.(page);
    const opener = page.locator(dialogCase.opener);
    await opener.waitFor();
    // All four rounds use the same page, so each must leave the dialog fully closed or the next
    // press would meet its remains.
    for (const by of ['keyboard', 'mouse'] as const) {
      for (const close of ['Escape', 'close mark'] as const) {
        const how = `${by}, ${close}`;
        if (by === 'keyboard') {
          // Focus and a real Enter press, since a click would take the mouse's way.
          await opener.focus();
          await page.keyboard.press('Enter');
        } else {
          await opener.click();
        }
        await dialogCase.through?.(page);
        await dialogOpen(page, dialogCase.dialog);
        if (close === 'Escape') await page.keyboard.press('Escape');
        else await page.click(`${dialogCase.dialog} .modal-header .btn-close`);
        await page.locator(`${dialogCase.dialog}.show`).waitFor({ state: 'detached' });
        // The backdrop goes after the dialog starts to close, and until then it can cover the
        // opener and catch the next click.
        await page.locator('.modal-backdrop').waitFor({ state: 'detached' });
        await animationsOver(page);
        // Polled because focus may return only after the closing has finished; `how` names the
        // round in a failure.
        await expect.poll(() => openerIsFocused(page, dialogCase.opener), { message: how }).toBe(true);
        expect(await focused(page), how).not.toBe('body');
      }
    }
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('focus after the opener has gone', () => {
  it('the sign-in dialog opened by the address gives focus to the user button', async () => {
    // No control was pressed here, so there is no opener to go back to and the user button takes
    // its place.
    const { page, context, errors } = await openPage(browser, 'index#iniciar-sesion');
    await dialogOpen(page, '#loginModal');
    await page.keyboard.press('Escape');
    await page.locator('#loginModal.show').waitFor({ state: 'detached' });
    await expect.poll(() => openerIsFocused(page, '#userBtn')).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('after deleting the user from the admin dialog, goes to a control of the table', async () => {
    const { page, context, errors } = await openPage(browser, '');
    // The script would store the deleted user again on a new load, so the rest of the test stays
    // on the loaded page.
    await page.addInitScript((values: Record<string, string>) => {
      for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
    }, SIGNED_IN_ADMIN);
    await page.goto('admin');
    // Answers the confirmation; the listener must be in place before the delete button is pressed.
    page.on('dialog', (box) => void box.accept());
    await page.click('#usersTable .edit-btn[data-username="user3"]');
    await dialogOpen(page, '#editUserModal');
    await page.click('#deleteUserBtn');
    await page.locator('#editUserModal.show').waitFor({ state: 'detached' });
    await expect.poll(() => page.locator('#usersTable .edit-btn[data-username="user3"]').count()).toBe(0);
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.closest('#usersTable') !== null))
      .toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });
});
