// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showNotification } from './notifications.ts';
import { LocalStorageManager } from './storage.ts';

describe('LocalStorageManager', () => {
  beforeEach(() => localStorage.clear());
  afterEach(() => vi.restoreAllMocks());
  // Each call makes a new manager over the same localStorage, so a value read back must have come
  // from the store and not from the instance.
  const manager = () => new LocalStorageManager(localStorage, 'ph');

  // Both a JSON string and a bare JSON number are accepted. "abc" becomes NaN and "1.5" lies above
  // 1, so both fall back to 0.7, as do text that does not parse and a missing key (null).
  it.each([
    ['"0.55"', 0.55],
    ['0.3', 0.3],
    ['"abc"', 0.7],
    ['"1.5"', 0.7],
    ['{broken', 0.7],
    [null, 0.7],
  ])('a stored volume %s reads as %s', (stored, volume) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    if (stored !== null) localStorage.setItem('virevAdiror_volume', stored);
    expect(manager().getVolume()).toBe(volume);
  });

  // setVolume turns its argument into text first, so JSON adds quotes around 0.55; the speed goes
  // in as a number and gets none.
  it('stores the volume as a JSON string and the speed as a number', () => {
    manager().setVolume('0.55');
    manager().setPlaybackRate(1.25);
    expect(localStorage.getItem('virevAdiror_volume')).toBe('"0.55"');
    expect(localStorage.getItem('virevAdiror_playbackRate')).toBe('1.25');
    expect(manager().getPlaybackRate()).toBe(1.25);
  });

  // 3 is a number but not one of PLAYBACK_RATES, "1" in quotes is a string and fails the type
  // check, and x is not JSON.
  it.each([['3'], ['"1"'], ['x']])('a stored speed %s reads as 1', (stored) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    localStorage.setItem('virevAdiror_playbackRate', stored);
    expect(manager().getPlaybackRate()).toBe(1);
  });

  it('logs an unreadable value and gives nothing', () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    localStorage.setItem('virevAdiror_queue', '[{');
    expect(manager().getItem('queue')).toBeUndefined();
    // getQueue goes through getItem too and gets the same undefined, which it turns into an empty
    // list.
    expect(manager().getQueue()).toEqual([]);
    expect(log.mock.calls[0]?.[0]).toBe('Error al leer virevAdiror_queue:');
  });

  it('answers false and logs when the store refuses a write', () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    // localStorage inherits setItem from this prototype, so replacing it here reaches the
    // manager's store. The afterEach restores it; otherwise writes in later tests would be refused
    // too.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    expect(manager().setSearchHistory(['a'])).toBe(false);
    // The manager's setItem only compares the answer of writeJson with null, so this message is
    // logged inside that helper.
    expect(log).toHaveBeenCalledWith('Error al guardar en el almacenamiento:', expect.any(DOMException));
  });
});

describe('showNotification', () => {
  beforeEach(() => {
    // The notices open and close on timers, so the tests move the clock by hand. The body is
    // emptied because the tests share one document.
    vi.useFakeTimers();
    document.body.replaceChildren();
  });
  afterEach(() => vi.useRealTimers());
  // Reads whole class names, so a notice that is closing but still in the document appears without
  // "show".
  const notices = () => [...document.querySelectorAll('.notification')].map((node) => node.className);

  it('replaces a notice of the same type and keeps one of another type', () => {
    showNotification('uno', 'success');
    showNotification('info', 'info');
    showNotification('dos', 'success');
    vi.advanceTimersByTime(10);
    // "info" comes first although "uno" was shown before it: "uno" was removed and "dos" was added
    // at the end.
    expect(notices()).toEqual(['notification info show', 'notification success show']);
    expect(document.querySelector('.notification.success')?.textContent).toBe('dos');
  });

  it('shows markup as text, closes by hand 300 ms later, and the timed close then does nothing', () => {
    const notice = showNotification('<b>x</b>', 'error', 1000);
    expect(notice?.querySelector('b')).toBeNull();
    expect(notice?.querySelector('.fa-circle-xmark')).not.toBeNull();
    vi.advanceTimersByTime(10);
    notice?.querySelector<HTMLButtonElement>('.notification-close')?.click();
    expect(notice?.classList.contains('show')).toBe(false);
    vi.advanceTimersByTime(300);
    expect(notices()).toEqual([]);
    // The clock now stands at 2310 ms, well past the timed close at 1000 ms, so a failure in that
    // late close would surface here.
    vi.advanceTimersByTime(2000);
    expect(notices()).toEqual([]);
  });

  it('closes itself after its duration, defaults to info and 3000 ms, and ignores an empty message', () => {
    expect(showNotification('')).toBeNull();
    showNotification('hola');
    // Stops 1 ms short of the default duration. At 3000 ms the notice loses "show" but stays in
    // the document, and 300 ms later it is gone.
    vi.advanceTimersByTime(2999);
    expect(notices()).toEqual(['notification info show']);
    vi.advanceTimersByTime(1);
    expect(notices()).toEqual(['notification info']);
    vi.advanceTimersByTime(300);
    expect(notices()).toEqual([]);
  });
});
