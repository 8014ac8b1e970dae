/**
 * Stand-in of the YouTube Data API v3 (`search`, `videos`) and of the IFrame
 * Player API script, answering from the fixtures in fixtures/videos.ts.
 *
 *   GET /youtube/v3/search?part=snippet&q=…&maxResults=…&key=…
 *   GET /youtube/v3/videos?part=snippet,contentDetails,statistics&id=a,b&key=…
 *   GET /iframe_api                       the player script (YT.Player, YT.PlayerState)
 *   GET /vi/{id}/{size}.jpg               thumbnails (drawn covers)
 *   GET /youtube/_log                     the Data API requests received so far (for tests)
 *
 * Failure cases, as the real service answers them:
 *   - a key other than STANDIN_API_KEY: 400 "API key not valid" (missing key: 403 forbidden);
 *   - the query QUOTA_QUERY (or the key QUOTA_KEY): 403 with reason `quotaExceeded`;
 *   - the query NETWORK_FAILURE_QUERY: the connection is dropped without an answer.
 * The player script raises `onError` for the ids in FAILING_VIDEOS and error 2
 * for ids that are not 11 characters of the id alphabet.
 */

import type { IncomingMessage, ServerResponse } from 'node:http';
import {
  durationSeconds,
  FAILING_VIDEOS,
  type ThumbnailSet,
  VIDEOS,
  type VideoFixture,
} from './fixtures/videos.ts';
import { STANDIN_API_KEY } from './index.ts';
import { type StandinContext, type StandinHandler, sendStandinJson } from './types.ts';

/** A key whose daily quota is spent. */
export const QUOTA_KEY = 'AIzaSyTonvelaQuotaSpentKey0123456789ab';
/** A search for this text gets the spent-quota answer. */
export const QUOTA_QUERY = 'sin cuota';
/** A search for this text has its connection dropped, as when the network is down. */
export const NETWORK_FAILURE_QUERY = 'sin conexion';

export interface LoggedRequest {
  path: 'search' | 'videos';
  q?: string;
  id?: string;
  maxResults?: string;
}

const requestLog: LoggedRequest[] = [];
const LOG_LIMIT = 2000;

function logRequest(entry: LoggedRequest): void {
  requestLog.push(entry);
  if (requestLog.length > LOG_LIMIT) requestLog.splice(0, requestLog.length - LOG_LIMIT);
}

const QUOTA_MESSAGE =
  'The request cannot be completed because you have exceeded your <a href="/youtube/v3/getting-started#quota">quota</a>.';

function errorBody(code: number, message: string, reason: string, domain: string, status?: string) {
  return {
    error: {
      code,
      message,
      errors: [{ message, domain, reason }],
      ...(status ? { status } : {}),
    },
  };
}

const badKeyBody = () => ({
  error: {
    code: 400,
    message: 'API key not valid. Please pass a valid API key.',
    errors: [
      { message: 'API key not valid. Please pass a valid API key.', domain: 'global', reason: 'badRequest' },
    ],
    status: 'INVALID_ARGUMENT',
    details: [
      {
        '@type': 'type.googleapis.com/google.rpc.ErrorInfo',
        reason: 'API_KEY_INVALID',
        domain: 'googleapis.com',
        metadata: { service: 'youtube.googleapis.com' },
      },
    ],
  },
});

/** Lower case without accents, for matching. */
function fold(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

function tokens(text: string): string[] {
  return fold(text)
    .split(/[^\p{L}\p{N}]+/u)
    .filter((word) => word.length > 1);
}

function haystack(video: VideoFixture): string {
  return fold([video.title, video.channelTitle, ...video.tags, 'music', 'musica'].join(' '));
}

/** Videos matching a query, best first: more query words found ranks higher, then fixture order. */
export function matchVideos(query: string): VideoFixture[] {
  const words = tokens(query);
  if (words.length === 0) return [];
  return VIDEOS.map((video, index) => {
    const text = haystack(video);
    return { video, index, score: words.filter((word) => text.includes(word)).length };
  })
    .filter((entry) => entry.score > 0)
    .sort((a, b) => b.score - a.score || a.index - b.index)
    .map((entry) => entry.video);
}

const SIZES: [name: string, file: string, width: number, height: number][] = [
  ['default', 'default.jpg', 120, 90],
  ['medium', 'mqdefault.jpg', 320, 180],
  ['high', 'hqdefault.jpg', 480, 360],
  ['standard', 'sddefault.jpg', 640, 480],
  ['maxres', 'maxresdefault.jpg', 1280, 720],
];

const SIZE_COUNT: Record<ThumbnailSet, number> = { none: 0, low: 2, high: 3, all: 5 };

function thumbnails(context: StandinContext, video: VideoFixture, searchAnswer: boolean) {
  // a search answer carries default, medium and high only, as the real service does
  const count = Math.min(SIZE_COUNT[video.thumbnails], searchAnswer ? 3 : 5);
  return Object.fromEntries(
    SIZES.slice(0, count).map(([name, file, width, height]) => [
      name,
      { url: `${context.baseUrl}/vi/${video.id}/${file}`, width, height },
    ]),
  );
}

function etag(text: string): string {
  let hash = 0;
  for (const char of text) hash = (hash * 31 + char.charCodeAt(0)) | 0;
  return `standin${(hash >>> 0).toString(36)}`;
}

function channelId(video: VideoFixture): string {
  return `UC${etag(video.channelTitle).padEnd(22, 'x').slice(0, 22)}`;
}

/** The search answer writes its snippet texts with HTML character references, as the real service does. */
function escapeHtml(text: string): string {
  return text
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;')
    .replaceAll("'", '&#39;');
}

function snippet(context: StandinContext, video: VideoFixture, searchAnswer: boolean) {
  const text = searchAnswer ? escapeHtml : (value: string) => value;
  return {
    publishedAt: video.publishedAt,
    channelId: channelId(video),
    title: text(video.title),
    description: text(video.description),
    thumbnails: thumbnails(context, video, searchAnswer),
    channelTitle: text(video.channelTitle),
    ...(searchAnswer
      ? { liveBroadcastContent: 'none', publishTime: video.publishedAt }
      : {
          tags: video.tags,
          categoryId: '10',
          liveBroadcastContent: 'none',
          localized: { title: video.title, description: video.description },
        }),
  };
}

function searchItem(context: StandinContext, video: VideoFixture) {
  return {
    kind: 'youtube#searchResult',
    etag: etag(`s${video.id}`),
    id: { kind: 'youtube#video', videoId: video.id },
    snippet: snippet(context, video, true),
  };
}

function videoItem(context: StandinContext, video: VideoFixture, parts: Set<string>) {
  return {
    kind: 'youtube#video',
    etag: etag(`v${video.id}`),
    id: video.id,
    ...(parts.has('snippet') ? { snippet: snippet(context, video, false) } : {}),
    ...(parts.has('contentDetails')
      ? {
          contentDetails: {
            duration: video.duration,
            dimension: '2d',
            definition: video.definition,
            caption: 'false',
            licensedContent: true,
            contentRating: {},
            projection: 'rectangular',
          },
        }
      : {}),
    ...(parts.has('statistics')
      ? {
          statistics: {
            ...(video.viewCount !== undefined ? { viewCount: video.viewCount } : {}),
            ...(video.likeCount !== undefined ? { likeCount: video.likeCount } : {}),
            favoriteCount: '0',
            commentCount: String(Math.floor(Number(video.likeCount ?? 0) / 20)),
          },
        }
      : {}),
  };
}

function checkKey(res: ServerResponse, url: URL): boolean {
  const key = url.searchParams.get('key');
  if (!key) {
    sendStandinJson(
      res,
      403,
      errorBody(403, 'The request is missing a valid API key.', 'forbidden', 'global', 'PERMISSION_DENIED'),
    );
    return false;
  }
  if (key === QUOTA_KEY) {
    sendStandinJson(res, 403, errorBody(403, QUOTA_MESSAGE, 'quotaExceeded', 'youtube.quota'));
    return false;
  }
  if (key !== STANDIN_API_KEY) {
    sendStandinJson(res, 400, badKeyBody());
    return false;
  }
  return true;
}

function requiredPart(res: ServerResponse, url: URL): Set<string> | null {
  const part = url.searchParams.get('part');
  if (!part) {
    const message = 'No filter selected. Expected one of: part';
    sendStandinJson(res, 400, errorBody(400, message, 'missingRequiredParameter', 'youtube.parameter'));
    return null;
  }
  return new Set(part.split(',').map((name) => name.trim()));
}

function answerSearch(req: IncomingMessage, res: ServerResponse, url: URL, context: StandinContext): void {
  const q = url.searchParams.get('q') ?? '';
  const maxParam = url.searchParams.get('maxResults');
  logRequest({ path: 'search', q, maxResults: maxParam ?? undefined });
  if (fold(q.trim()) === NETWORK_FAILURE_QUERY) {
    req.socket.destroy();
    return;
  }
  if (!requiredPart(res, url) || !checkKey(res, url)) return;
  if (fold(q.trim()) === QUOTA_QUERY) {
    sendStandinJson(res, 403, errorBody(403, QUOTA_MESSAGE, 'quotaExceeded', 'youtube.quota'));
    return;
  }
  const max = maxParam === null ? 5 : Number(maxParam);
  if (!Number.isInteger(max) || max < 0 || max > 50) {
    const message = `Invalid value '${maxParam}'. Values must be within the range: [0, 50]`;
    sendStandinJson(res, 400, errorBody(400, message, 'invalidParameter', 'youtube.parameter'));
    return;
  }
  // with no `type`, the real service may answer channels and playlists too; the fixtures hold videos only
  const found = matchVideos(q);
  const items = found.slice(0, max).map((video) => searchItem(context, video));
  sendStandinJson(res, 200, {
    kind: 'youtube#searchListResponse',
    etag: etag(`q${q}${max}`),
    ...(found.length > max ? { nextPageToken: 'CA8QAA' } : {}),
    regionCode: 'ES',
    pageInfo: { totalResults: found.length, resultsPerPage: max },
    items,
  });
}

function answerVideos(res: ServerResponse, url: URL, context: StandinContext): void {
  const idParam = url.searchParams.get('id') ?? '';
  logRequest({ path: 'videos', id: idParam });
  const parts = requiredPart(res, url);
  if (!parts || !checkKey(res, url)) return;
  const ids = idParam.split(',').filter((id) => id !== '');
  if (ids.length > 50) {
    const message = 'The request specifies an invalid filter parameter.';
    sendStandinJson(res, 400, errorBody(400, message, 'invalidFilters', 'youtube.parameter'));
    return;
  }
  const items = ids
    .map((id) => VIDEOS.find((video) => video.id === id))
    .filter((video): video is VideoFixture => video !== undefined)
    .map((video) => videoItem(context, video, parts));
  sendStandinJson(res, 200, {
    kind: 'youtube#videoListResponse',
    etag: etag(`v${idParam}`),
    items,
    pageInfo: { totalResults: items.length, resultsPerPage: items.length },
  });
}

const PALETTE = ['#e63946', '#f4a261', '#2a9d8f', '#264653', '#6d597a', '#e76f51', '#457b9d', '#8ab17d'];

/** A drawn cover: the video's colour and a note sign. */
function thumbnailSvg(id: string, width: number, height: number): string {
  const colour = PALETTE[Number.parseInt(etag(id).slice(-4), 36) % PALETTE.length];
  const size = Math.round(height * 0.45);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}"><rect width="100%" height="100%" fill="${colour}"/><text x="50%" y="55%" font-size="${size}" text-anchor="middle" dominant-baseline="middle" fill="rgba(255,255,255,0.85)">♪</text></svg>`;
}

function answerThumbnail(res: ServerResponse, id: string, file: string): boolean {
  const size = SIZES.find(([, name]) => name === file);
  if (!size || !/^[\w-]{11}$/.test(id)) return false;
  const body = Buffer.from(thumbnailSvg(id, size[2], size[3]));
  res.writeHead(200, {
    'Content-Type': 'image/svg+xml',
    'Content-Length': body.length,
    'Cache-Control': 'max-age=3600',
    'Access-Control-Allow-Origin': '*',
  });
  res.end(body);
  return true;
}

export const handleYoutube: StandinHandler = (req, res, url, context) => {
  const path = url.pathname;
  if (path === '/youtube/v3/search') {
    answerSearch(req, res, url, context);
    return true;
  }
  if (path === '/youtube/v3/videos') {
    answerVideos(res, url, context);
    return true;
  }
  if (path === '/youtube/_log') {
    sendStandinJson(res, 200, requestLog);
    return true;
  }
  if (path === '/iframe_api') {
    const body = Buffer.from(iframeApiScript());
    res.writeHead(200, {
      'Content-Type': 'text/javascript; charset=utf-8',
      'Content-Length': body.length,
      'Access-Control-Allow-Origin': '*',
    });
    res.end(body);
    return true;
  }
  const thumb = /^\/vi\/([^/]+)\/([^/]+)$/.exec(path);
  if (thumb) return answerThumbnail(res, thumb[1], thumb[2]);
  return false;
};

/** What the player script knows of each fixture video. */
function playerConfig() {
  return {
    videos: Object.fromEntries(
      VIDEOS.map((video) => [
        video.id,
        { duration: durationSeconds(video.duration), title: video.title, author: video.channelTitle },
      ]),
    ),
    errors: FAILING_VIDEOS,
  };
}

/**
 * The IFrame Player API script. Time runs from the page's clock (Date.now), so
 * a test that controls the clock controls playback. Each player replaces its
 * target element by an iframe of the asked size that shows the video's title,
 * state and time. `YT.__standin.players` lists the live players for tests.
 */
export function iframeApiScript(): string {
  return `/* YouTube IFrame Player API stand-in */
(function () {
  'use strict';
  if (window.YT && window.YT.Player) return;
  var CONFIG = ${JSON.stringify(playerConfig())};
  var STATE = { UNSTARTED: -1, ENDED: 0, PLAYING: 1, PAUSED: 2, BUFFERING: 3, CUED: 5 };
  var RATES = [0.25, 0.5, 0.75, 1, 1.25, 1.5, 1.75, 2];
  var DEFAULT_DURATION = 213;
  var TICK_MS = 250;
  var START_DELAY_MS = 300;
  var ERROR_DELAY_MS = 150;
  var BUFFER_SPEED = 30;
  var ID_SHAPE = /^[A-Za-z0-9_-]{11}$/;
  var players = [];

  function now() { return Date.now(); }

  function screenHtml() {
    return '<!doctype html><html><head><style>' +
      'html,body{margin:0;height:100%;background:#000;color:#fff;font:14px sans-serif;overflow:hidden}' +
      '.s{display:flex;flex-direction:column;justify-content:center;align-items:center;height:100%;gap:8px;text-align:center;padding:0 12px;box-sizing:border-box}' +
      '.t{font-weight:bold}.bar{width:80%;height:4px;background:#444}.bar i{display:block;height:100%;width:0;background:#f00}' +
      '</style></head><body><div class="s"><div class="t" id="t"></div><div id="st"></div><div class="bar"><i id="b"></i></div></div></body></html>';
  }

  function Player(target, options) {
    var element = typeof target === 'string' ? document.getElementById(target) : target;
    if (!element) throw new Error('YT.Player: no element "' + target + '"');
    options = options || {};
    this._events = options.events || {};
    this._vars = options.playerVars || {};
    this._original = element;
    var frame = document.createElement('iframe');
    if (element.id) frame.id = element.id;
    frame.width = String(options.width === undefined ? 640 : options.width);
    frame.height = String(options.height === undefined ? 360 : options.height);
    frame.title = 'YouTube video player';
    frame.setAttribute('frameborder', '0');
    frame.setAttribute('allow', 'autoplay; encrypted-media; picture-in-picture');
    frame.setAttribute('data-standin', 'youtube');
    frame.srcdoc = screenHtml();
    if (element.parentNode) element.parentNode.replaceChild(frame, element);
    this._frame = frame;
    this._state = STATE.UNSTARTED;
    this._videoId = null;
    this._duration = 0;
    this._base = 0;
    this._since = 0;
    this._loadedFrom = 0;
    this._loadStart = 0;
    this._rate = 1;
    this._volume = 100;
    this._muted = false;
    this._pending = null;
    this._destroyed = false;
    this.__ready = false;
    var self = this;
    this._timer = setInterval(function () { self._tick(); }, TICK_MS);
    players.push(this);
    setTimeout(function () {
      if (self._destroyed) return;
      self.__ready = true;
      self._fire('onReady');
      if (options.videoId) {
        if (Number(self._vars.autoplay) === 1) self.loadVideoById(options.videoId);
        else self.cueVideoById(options.videoId);
      }
    }, 50);
  }

  Player.prototype._fire = function (name, data) {
    var handler = this._events[name];
    if (typeof handler === 'function') handler({ target: this, data: data });
  };

  Player.prototype._setState = function (state) {
    if (this._state === state) return;
    this._state = state;
    this._draw();
    this._fire('onStateChange', state);
  };

  Player.prototype._clearPending = function () {
    if (this._pending) clearTimeout(this._pending);
    this._pending = null;
  };

  Player.prototype._time = function () {
    if (this._state !== STATE.PLAYING) return this._base;
    var t = this._base + ((now() - this._since) / 1000) * this._rate;
    return Math.min(t, this._duration);
  };

  Player.prototype._freeze = function () {
    this._base = this._time();
    this._since = now();
  };

  Player.prototype._loadedSeconds = function () {
    if (!this._videoId || this._duration === 0) return 0;
    var loaded = this._loadedFrom + ((now() - this._loadStart) / 1000) * BUFFER_SPEED;
    return Math.min(this._duration, Math.max(loaded, this._loadedFrom));
  };

  Player.prototype._startBuffering = function () {
    var self = this;
    this._clearPending();
    this._freeze();
    this._setState(STATE.BUFFERING);
    this._pending = setTimeout(function () {
      self._pending = null;
      self._since = now();
      self._setState(STATE.PLAYING);
    }, START_DELAY_MS);
  };

  Player.prototype._load = function (arg, startSeconds, play) {
    var id = typeof arg === 'object' && arg !== null ? arg.videoId : arg;
    var start = typeof arg === 'object' && arg !== null ? arg.startSeconds : startSeconds;
    this._clearPending();
    this._videoId = String(id);
    this._base = Number(start) > 0 ? Number(start) : 0;
    this._since = now();
    this._loadedFrom = 0;
    this._loadStart = now();
    var known = CONFIG.videos[this._videoId];
    var code = CONFIG.errors[this._videoId] || (ID_SHAPE.test(this._videoId) ? 0 : 2);
    var self = this;
    if (code) {
      this._duration = 0;
      this._state = null;
      this._setState(STATE.UNSTARTED);
      this._pending = setTimeout(function () {
        self._pending = null;
        self._draw('Error ' + code);
        self._fire('onError', code);
      }, ERROR_DELAY_MS);
      return;
    }
    this._duration = known ? known.duration : DEFAULT_DURATION;
    if (play) {
      this._state = null;
      this._setState(STATE.UNSTARTED);
      this._startBuffering();
    } else {
      this._setState(STATE.CUED);
    }
  };

  Player.prototype.loadVideoById = function (arg, startSeconds) { this._load(arg, startSeconds, true); };
  Player.prototype.cueVideoById = function (arg, startSeconds) { this._load(arg, startSeconds, false); };

  Player.prototype.playVideo = function () {
    if (!this._videoId || this._duration === 0) return;
    var state = this._state;
    if (state === STATE.PLAYING || state === STATE.BUFFERING) return;
    if (state === STATE.ENDED) this._base = 0;
    if (state === STATE.PAUSED) {
      this._since = now();
      this._setState(STATE.PLAYING);
      return;
    }
    this._startBuffering();
  };

  Player.prototype.pauseVideo = function () {
    if (this._state !== STATE.PLAYING && this._state !== STATE.BUFFERING) return;
    this._clearPending();
    this._freeze();
    this._setState(STATE.PAUSED);
  };

  Player.prototype.stopVideo = function () {
    if (!this._videoId) return;
    this._clearPending();
    this._base = 0;
    this._setState(STATE.CUED);
  };

  Player.prototype.seekTo = function (seconds, allowSeekAhead) {
    if (!this._videoId || this._duration === 0) return;
    var target = Math.max(0, Math.min(Number(seconds) || 0, this._duration));
    var state = this._state;
    this._freeze();
    this._base = target;
    this._since = now();
    var ahead = target > this._loadedSeconds();
    if (ahead && allowSeekAhead !== false) {
      this._loadedFrom = target;
      this._loadStart = now();
    }
    if (state === STATE.PAUSED) { this._draw(); return; }
    if (state === STATE.PLAYING && !ahead) { this._draw(); return; }
    this._startBuffering();
  };

  Player.prototype.setVolume = function (volume) {
    var v = Math.round(Number(volume));
    if (!isFinite(v)) return;
    this._volume = Math.max(0, Math.min(100, v));
  };
  Player.prototype.getVolume = function () { return this._volume; };
  Player.prototype.mute = function () { this._muted = true; };
  Player.prototype.unMute = function () { this._muted = false; };
  Player.prototype.isMuted = function () { return this._muted; };

  Player.prototype.setPlaybackRate = function (rate) {
    var wanted = Number(rate);
    if (!isFinite(wanted)) return;
    var best = RATES[0];
    for (var i = 0; i < RATES.length; i++) {
      if (Math.abs(RATES[i] - wanted) < Math.abs(best - wanted)) best = RATES[i];
    }
    if (best === this._rate) return;
    this._freeze();
    this._rate = best;
    this._fire('onPlaybackRateChange', best);
  };
  Player.prototype.getPlaybackRate = function () { return this._rate; };
  Player.prototype.getAvailablePlaybackRates = function () { return RATES.slice(); };

  Player.prototype.getPlayerState = function () { return this._state; };
  Player.prototype.getCurrentTime = function () { return this._time(); };
  Player.prototype.getDuration = function () { return this._duration; };
  Player.prototype.getVideoLoadedFraction = function () {
    return this._duration > 0 ? this._loadedSeconds() / this._duration : 0;
  };
  Player.prototype.getVideoUrl = function () {
    return 'https://www.youtube.com/watch?v=' + (this._videoId || '');
  };
  Player.prototype.getVideoData = function () {
    var known = this._videoId ? CONFIG.videos[this._videoId] : null;
    return { video_id: this._videoId || '', title: known ? known.title : '', author: known ? known.author : '' };
  };
  Player.prototype.getIframe = function () { return this._frame; };

  Player.prototype.destroy = function () {
    if (this._destroyed) return;
    this._destroyed = true;
    this._clearPending();
    clearInterval(this._timer);
    var index = players.indexOf(this);
    if (index >= 0) players.splice(index, 1);
    if (this._frame.parentNode) this._frame.parentNode.replaceChild(this._original, this._frame);
  };

  Player.prototype._tick = function () {
    if (this._state === STATE.PLAYING && this._time() >= this._duration) {
      this._base = this._duration;
      this._setState(STATE.ENDED);
      return;
    }
    this._draw();
  };

  Player.prototype._draw = function (message) {
    try {
      var doc = this._frame.contentDocument;
      if (!doc || !doc.getElementById('t')) return;
      var known = this._videoId ? CONFIG.videos[this._videoId] : null;
      doc.getElementById('t').textContent = known ? known.title : (this._videoId || '');
      var names = { '-1': 'Sin iniciar', '0': 'Finalizado', '1': 'Reproduciendo', '2': 'En pausa', '3': 'Cargando', '5': 'Listo' };
      var t = Math.floor(this._time());
      var text = message || (names[String(this._state)] || '') + (this._duration ? ' · ' + Math.floor(t / 60) + ':' + String(t % 60).padStart(2, '0') : '');
      doc.getElementById('st').textContent = text;
      doc.getElementById('b').style.width = (this._duration ? (this._time() / this._duration) * 100 : 0) + '%';
    } catch (error) {
      // the screen is only a picture of the state
    }
  };

  window.YT = {
    Player: Player,
    PlayerState: STATE,
    loaded: 1,
    ready: function (callback) { if (typeof callback === 'function') setTimeout(callback, 0); },
    __standin: { players: players },
  };
  window.YTConfig = window.YTConfig || { host: 'https://www.youtube.com' };
  setTimeout(function () {
    if (typeof window.onYouTubeIframeAPIReady === 'function') window.onYouTubeIframeAPIReady();
  }, 0);
})();
`;
}
