/**
 * The stand-in of the YouTube IFrame Player API, as the pages load it: a
 * `YT.Player` with the operations and states the pages use. Time runs from the
 * page's clock (Date.now), so a test that controls the clock controls
 * playback. Each player replaces its target element by an iframe of the asked
 * size that shows the video's title, state and time; `YT.__standin.players`
 * lists the live players for tests.
 *
 * This module runs in the page, not in Node: the stand-in server compiles it
 * and serves it after the line that defines STANDIN_PLAYER_CONFIG.
 */

export interface StandinVideo {
  duration: number;
  title: string;
  author: string;
}

export interface StandinPlayerConfig {
  /**
   * Keyed by video id. A well-formed id missing here still loads, with `DEFAULT_DURATION` and its
   * id as the title on the screen.
   */
  videos: Record<string, StandinVideo>;
  /** Video ids whose loading raises `onError` with this code. */
  errors: Record<string, number>;
}

declare const STANDIN_PLAYER_CONFIG: StandinPlayerConfig;

interface PlayerEvent {
  target: StandinPlayer;
  data: unknown;
}

type Handler = (event: PlayerEvent) => void;

interface PlayerOptions {
  width?: number | string;
  height?: number | string;
  videoId?: string;
  playerVars?: Record<string, unknown>;
  events?: Record<string, Handler | undefined>;
}

interface LoadRequest {
  videoId?: string;
  startSeconds?: number;
}

const STATE = { UNSTARTED: -1, ENDED: 0, PLAYING: 1, PAUSED: 2, BUFFERING: 3, CUED: 5 } as const;
const STATE_NAMES: Record<string, string> = {
  '-1': 'Sin iniciar',
  '0': 'Finalizado',
  '1': 'Reproduciendo',
  '2': 'En pausa',
  '3': 'Cargando',
  '5': 'Listo',
};
const RATES = [0.25, 0.5, 0.75, 1, 1.25, 1.5, 1.75, 2];
const DEFAULT_DURATION = 213;
const TICK_MS = 250;
const START_DELAY_MS = 300;
const ERROR_DELAY_MS = 150;
/** Seconds of video loaded per second. */
const BUFFER_SPEED = 30;
const ID_SHAPE = /^[A-Za-z0-9_-]{11}$/;

/**
 * The array handed out as `__standin.players`, so it must be changed in place; assigning a new one
 * would leave tests with a stale list.
 */
const players: StandinPlayer[] = [];

function now(): number {
  return Date.now();
}

function screenHtml(): string {
  return (
    '<!doctype html><html><head><style>' +
    'html,body{margin:0;height:100%;background:#000;color:#fff;font:14px sans-serif;overflow:hidden}' +
    '.s{display:flex;flex-direction:column;justify-content:center;align-items:center;height:100%;gap:8px;text-align:center;padding:0 12px;box-sizing:border-box}' +
    '.t{font-weight:bold}.bar{width:80%;height:4px;background:#444}.bar i{display:block;height:100%;width:0;background:#f00}' +
    '</style></head><body><div class="s"><div class="t" id="t"></div><div id="st"></div><div class="bar"><i id="b"></i></div></div></body></html>'
  );
}

class StandinPlayer {
  __ready = false;
  private readonly events: Record<string, Handler | undefined>;
  private readonly vars: Record<string, unknown>;
  /**
   * The element the iframe took the place of, kept so that `destroy` can put it back.
   */
  private readonly original: HTMLElement;
  private readonly frame: HTMLIFrameElement;
  /**
   * Null is only a passing value: `load` sets it so that the next `setState` counts as a change
   * even if the player was already unstarted.
   */
  private state: number | null = STATE.UNSTARTED;
  private videoId: string | null = null;
  private duration = 0;
  /** Video time at `since`. */
  private base = 0;
  /**
   * Clock time in milliseconds at which the video stood at `base`. Both move together, or the
   * computed time jumps.
   */
  private since = 0;
  /**
   * Video second at which the loaded stretch begins; `loadStart` is the clock time its loading
   * began.
   */
  private loadedFrom = 0;
  private loadStart = 0;
  private rate = 1;
  private volume = 100;
  private muted = false;
  /**
   * The one delayed step under way, either the end of buffering or an `onError`. Commands that
   * overrule it clear it first, so an old step can't change the state later.
   */
  private pending: ReturnType<typeof setTimeout> | null = null;
  private destroyed = false;
  private readonly timer: ReturnType<typeof setInterval>;

  constructor(target: string | HTMLElement, options: PlayerOptions = {}) {
    const element = typeof target === 'string' ? document.getElementById(target) : target;
    if (!element) throw new Error(`YT.Player: no element "${String(target)}"`);
    this.events = options.events ?? {};
    this.vars = options.playerVars ?? {};
    this.original = element;
    const frame = document.createElement('iframe');
    // The iframe takes over the id, so a lookup by id now finds the iframe.
    if (element.id) frame.id = element.id;
    frame.width = String(options.width ?? 640);
    frame.height = String(options.height ?? 360);
    frame.title = 'YouTube video player';
    frame.setAttribute('frameborder', '0');
    frame.setAttribute('allow', 'autoplay; encrypted-media; picture-in-picture');
    frame.setAttribute('data-standin', 'youtube');
    frame.srcdoc = screenHtml();
    element.parentNode?.replaceChild(frame, element);
    this.frame = frame;
    this.timer = setInterval(() => this.tick(), TICK_MS);
    players.push(this);
    // The delay lets the caller store the new player before `onReady` runs. `destroy` doesn't
    // cancel this timer, hence the check. The first video loads after `onReady`, so its state
    // events follow that call.
    setTimeout(() => {
      if (this.destroyed) return;
      this.__ready = true;
      this.fire('onReady');
      if (options.videoId) {
        if (Number(this.vars.autoplay) === 1) this.loadVideoById(options.videoId);
        else this.cueVideoById(options.videoId);
      }
    }, 50);
  }

  private fire(name: string, data?: unknown): void {
    const handler = this.events[name];
    if (typeof handler === 'function') handler({ target: this, data });
  }

  /**
   * Setting the current state again fires nothing. The new state is stored before the event goes
   * out, so a handler that asks the player sees it, and may itself call the player.
   */
  private setState(state: number): void {
    if (this.state === state) return;
    this.state = state;
    this.draw();
    this.fire('onStateChange', state);
  }

  private clearPending(): void {
    if (this.pending) clearTimeout(this.pending);
    this.pending = null;
  }

  /**
   * Time is computed, not counted: with `base` 10, 4 seconds of clock at rate 1.5 give 16, capped
   * at the duration. In any state but playing it stays at `base`.
   */
  private time(): number {
    if (this.state !== STATE.PLAYING) return this.base;
    const t = this.base + ((now() - this.since) / 1000) * this.rate;
    return Math.min(t, this.duration);
  }

  /**
   * Banks the time reached so far. It has to run before the state or the rate changes, because
   * `time` depends on both.
   */
  private freeze(): void {
    this.base = this.time();
    this.since = now();
  }

  /**
   * Loading is simulated from the clock: 2 seconds after a load from 0, 60 seconds are loaded, or
   * the whole video if it is shorter. The inner maximum keeps the result from falling below the
   * start if the clock is set back.
   */
  private loadedSeconds(): number {
    if (!this.videoId || this.duration === 0) return 0;
    const loaded = this.loadedFrom + ((now() - this.loadStart) / 1000) * BUFFER_SPEED;
    return Math.min(this.duration, Math.max(loaded, this.loadedFrom));
  }

  /**
   * Holds the video time while buffering, then sets `since` again at the switch to playing, so the
   * 300 ms of delay don't count as playback.
   */
  private startBuffering(): void {
    this.clearPending();
    this.freeze();
    this.setState(STATE.BUFFERING);
    this.pending = setTimeout(() => {
      this.pending = null;
      this.since = now();
      this.setState(STATE.PLAYING);
    }, START_DELAY_MS);
  }

  /**
   * Takes either an id with a start time or one request object. Playing goes through unstarted and
   * buffering at once and reaches playing after the delay; cueing goes straight to cued.
   */
  private load(arg: string | LoadRequest, startSeconds: number | undefined, play: boolean): void {
    const id = typeof arg === 'object' && arg !== null ? arg.videoId : arg;
    const start = typeof arg === 'object' && arg !== null ? arg.startSeconds : startSeconds;
    this.clearPending();
    const videoId = String(id);
    this.videoId = videoId;
    const startAt = Number(start);
    // A missing start turns into NaN and so into 0; a negative one is raised to 0.
    this.base = Number.isFinite(startAt) ? Math.max(startAt, 0) : 0;
    this.since = now();
    this.loadedFrom = 0;
    this.loadStart = now();
    const known = STANDIN_PLAYER_CONFIG.videos[videoId];
    // A configured error code comes first, then 2 for an id of the wrong shape; 0 means the video
    // loads.
    const code = STANDIN_PLAYER_CONFIG.errors[videoId] || (ID_SHAPE.test(videoId) ? 0 : 2);
    if (code) {
      // Duration 0 marks a failed load: `playVideo` and `seekTo` return at once on it.
      this.duration = 0;
      this.state = null;
      this.setState(STATE.UNSTARTED);
      this.pending = setTimeout(() => {
        this.pending = null;
        this.draw(`Error ${code}`);
        this.fire('onError', code);
      }, ERROR_DELAY_MS);
      return;
    }
    this.duration = known ? known.duration : DEFAULT_DURATION;
    if (play) {
      this.state = null;
      this.setState(STATE.UNSTARTED);
      this.startBuffering();
    } else {
      this.setState(STATE.CUED);
    }
  }

  loadVideoById(arg: string | LoadRequest, startSeconds?: number): void {
    this.load(arg, startSeconds, true);
  }

  cueVideoById(arg: string | LoadRequest, startSeconds?: number): void {
    this.load(arg, startSeconds, false);
  }

  playVideo(): void {
    if (!this.videoId || this.duration === 0) return;
    const state = this.state;
    if (state === STATE.PLAYING || state === STATE.BUFFERING) return;
    // After the end `base` equals the duration, so without this reset the next tick would end the
    // video again.
    if (state === STATE.ENDED) this.base = 0;
    if (state === STATE.PAUSED) {
      // Resuming skips buffering, but `since` must restart here, or the time spent paused would
      // count as played.
      this.since = now();
      this.setState(STATE.PLAYING);
      return;
    }
    this.startBuffering();
  }

  /**
   * Also works during buffering, where clearing the pending step stops the switch to playing. The
   * time is frozen while the state is still playing; after `setState` the elapsed part would be
   * lost.
   */
  pauseVideo(): void {
    if (this.state !== STATE.PLAYING && this.state !== STATE.BUFFERING) return;
    this.clearPending();
    this.freeze();
    this.setState(STATE.PAUSED);
  }

  stopVideo(): void {
    if (!this.videoId) return;
    this.clearPending();
    this.base = 0;
    this.setState(STATE.CUED);
  }

  seekTo(seconds: number, allowSeekAhead?: boolean): void {
    if (!this.videoId || this.duration === 0) return;
    // Anything that isn't a number becomes 0, and the target stays within the video: 500 in a
    // video of 213 seconds gives 213.
    const target = Math.max(0, Math.min(Number(seconds) || 0, this.duration));
    const state = this.state;
    this.freeze();
    this.base = target;
    this.since = now();
    // Three seconds after a load from 0, 90 seconds are loaded: a seek to 60 plays on, while one
    // to 120 is ahead, restarts loading at 120 and buffers.
    const ahead = target > this.loadedSeconds();
    if (ahead && allowSeekAhead !== false) {
      this.loadedFrom = target;
      this.loadStart = now();
    }
    // A paused player stays paused wherever it goes. From cued or ended, a seek falls through to
    // buffering and starts playback.
    if (state === STATE.PAUSED || (state === STATE.PLAYING && !ahead)) {
      this.draw();
      return;
    }
    this.startBuffering();
  }

  setVolume(volume: number): void {
    // Rounded and held within 0 to 100; a value that isn't a number changes nothing. Muting is
    // kept apart, so the volume survives it.
    const v = Math.round(Number(volume));
    if (!Number.isFinite(v)) return;
    this.volume = Math.max(0, Math.min(100, v));
  }

  getVolume(): number {
    return this.volume;
  }

  mute(): void {
    this.muted = true;
  }

  unMute(): void {
    this.muted = false;
  }

  isMuted(): boolean {
    return this.muted;
  }

  setPlaybackRate(rate: number): void {
    const wanted = Number(rate);
    if (!Number.isFinite(wanted)) return;
    // Picks the nearest offered rate; the strict comparison keeps the lower one on a tie, so 1.125
    // gives 1.
    let best = RATES[0] ?? 1;
    for (const candidate of RATES) {
      if (Math.abs(candidate - wanted) < Math.abs(best - wanted)) best = candidate;
    }
    if (best === this.rate) return;
    // Banks the time at the old rate first: 10 seconds at 1 and then 5 at 2 make 20, where a late
    // freeze would count all 15 at 2.
    this.freeze();
    this.rate = best;
    this.fire('onPlaybackRateChange', best);
  }

  getPlaybackRate(): number {
    return this.rate;
  }

  getAvailablePlaybackRates(): number[] {
    // A copy, so a caller that changes the list doesn't change `RATES`.
    return RATES.slice();
  }

  getPlayerState(): number | null {
    return this.state;
  }

  getCurrentTime(): number {
    return this.time();
  }

  getDuration(): number {
    return this.duration;
  }

  getVideoLoadedFraction(): number {
    return this.duration > 0 ? this.loadedSeconds() / this.duration : 0;
  }

  getVideoUrl(): string {
    return `https://www.youtube.com/watch?v=${this.videoId ?? ''}`;
  }

  getVideoData(): { video_id: string; title: string; author: string } {
    const known = this.videoId ? STANDIN_PLAYER_CONFIG.videos[this.videoId] : undefined;
    return { video_id: this.videoId ?? '', title: known?.title ?? '', author: known?.author ?? '' };
  }

  getIframe(): HTMLIFrameElement {
    return this.frame;
  }

  /**
   * A second call does nothing. Both timers stop before the original element returns to the page.
   */
  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.clearPending();
    clearInterval(this.timer);
    const index = players.indexOf(this);
    if (index >= 0) players.splice(index, 1);
    this.frame.parentNode?.replaceChild(this.original, this.frame);
  }

  private tick(): void {
    // Playback ends here, so the event can come up to one tick of 250 ms late. `base` is set first
    // because `time` returns it as soon as the state is no longer playing.
    if (this.state === STATE.PLAYING && this.time() >= this.duration) {
      this.base = this.duration;
      this.setState(STATE.ENDED);
      return;
    }
    this.draw();
  }

  private draw(message?: string): void {
    try {
      const doc = this.frame.contentDocument;
      const title = doc?.getElementById('t');
      const status = doc?.getElementById('st');
      const bar = doc?.getElementById('b');
      // The iframe's document may not have been parsed yet; a later tick draws the state then.
      if (!title || !status || !bar) return;
      const known = this.videoId ? STANDIN_PLAYER_CONFIG.videos[this.videoId] : undefined;
      title.textContent = known ? known.title : (this.videoId ?? '');
      const t = Math.floor(this.time());
      // 65 seconds show as 1:05; with duration 0 the clock is left out.
      const clock = this.duration ? ` · ${Math.floor(t / 60)}:${String(t % 60).padStart(2, '0')}` : '';
      status.textContent = message ?? (STATE_NAMES[String(this.state)] ?? '') + clock;
      bar.style.width = `${this.duration ? (this.time() / this.duration) * 100 : 0}%`;
    } catch {
      // the screen is only a picture of the state
    }
  }
}

interface PageWithApi {
  YT?: unknown;
  YTConfig?: unknown;
  onYouTubeIframeAPIReady?: () => void;
}

const page = window as unknown as PageWithApi;
// Keeps a `YT.Player` that is already there, so running the script twice doesn't swap the class or
// lose the list of players.
if (!(page.YT as { Player?: unknown } | undefined)?.Player) {
  page.YT = {
    Player: StandinPlayer,
    PlayerState: STATE,
    loaded: 1,
    ready: (callback: unknown) => {
      if (typeof callback === 'function') setTimeout(callback, 0);
    },
    __standin: { players },
  };
  page.YTConfig = page.YTConfig ?? { host: 'https://www.youtube.com' };
  // Looked up only when the timer fires, so a page may define the callback right after this script
  // has run.
  setTimeout(() => {
    if (typeof page.onYouTubeIframeAPIReady === 'function') page.onYouTubeIframeAPIReady();
  }, 0);
}
