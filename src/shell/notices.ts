/**
 * Notices that come and go: a page builds the notice's markup (with the helpers of
 * dom.ts) and this module runs its life: it appears, stays for its duration, fades
 * and is removed. Notices either stack beside the ones shown, or replace them.
 */

export interface NoticeOptions {
  /** Where the notice goes; the page body when not given. */
  container?: HTMLElement;
  /** Notices matching this selector are removed first (a replacing notice); none when not given (stacking). */
  replaces?: string;
  /** How long the notice stays, in ms. */
  durationMs?: number;
  /** Delay before the class `show` is added, in ms; 0 shows it at once. */
  enterDelayMs?: number;
  /** Whether the duration counts from the moment the notice shows rather than from its creation. */
  durationAfterShown?: boolean;
  /** How long the fade lasts before the notice is removed, in ms. */
  fadeMs?: number;
  /** How the notice fades: by losing the class `show`, or by gaining the class `fading`. */
  fadeBy?: 'show' | 'fading';
}

export interface Notice {
  element: HTMLElement;
  /** Fades the notice out and removes it (again does nothing). */
  close(): void;
}

export const NOTICE_MS = 3000;
export const NOTICE_FADE_MS = 300;
export const NOTICE_ENTER_MS = 10;

/** Shows `element` as a notice and schedules its leaving. */
export function showNotice(element: HTMLElement, options: NoticeOptions = {}): Notice {
  const doc = element.ownerDocument;
  const win = doc.defaultView ?? window;
  const durationMs = options.durationMs ?? NOTICE_MS;
  const enterDelayMs = options.enterDelayMs ?? NOTICE_ENTER_MS;
  const fadeMs = options.fadeMs ?? NOTICE_FADE_MS;
  const fadeBy = options.fadeBy ?? 'show';

  if (options.replaces) for (const old of doc.querySelectorAll(options.replaces)) old.remove();

  let closing = false;
  const close = (): void => {
    if (closing) return;
    closing = true;
    if (fadeBy === 'show') element.classList.remove('show');
    else element.classList.add('fading');
    win.setTimeout(() => element.remove(), fadeMs);
  };
  const leaveLater = (): void => {
    win.setTimeout(() => {
      if (element.isConnected) close();
    }, durationMs);
  };

  (options.container ?? doc.body).appendChild(element);
  if (enterDelayMs <= 0) {
    element.classList.add('show');
    leaveLater();
  } else {
    win.setTimeout(() => {
      if (!closing) element.classList.add('show');
      if (options.durationAfterShown) leaveLater();
    }, enterDelayMs);
    if (!options.durationAfterShown) leaveLater();
  }
  return { element, close };
}

/**
 * Shows a notice that lives in the page's markup (a single toast that a newer message
 * replaces): adds `show` and takes it off again after `durationMs`. Gives what keeps the
 * notice shown after all (a notice that stays until dismissed takes its place).
 */
export function flashNotice(element: HTMLElement, durationMs = NOTICE_MS): () => void {
  const win = element.ownerDocument.defaultView ?? window;
  element.classList.add('show');
  const timer = win.setTimeout(() => element.classList.remove('show'), durationMs);
  return () => win.clearTimeout(timer);
}
