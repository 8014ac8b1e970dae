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

import { readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import { transformSync } from 'esbuild';
import { escapeHtml } from '../src/shell/html.ts';
import type { StandinPlayerConfig } from './browser/iframeApi.ts';
import {
  durationSeconds,
  FAILING_VIDEOS,
  type ThumbnailSet,
  VIDEOS,
  type VideoFixture,
} from './fixtures/videos.ts';
import { QUOTA_KEY, STANDIN_API_KEY } from './keys.ts';
import { type StandinContext, type StandinHandler, sendStandinJson } from './types.ts';

/**
 * Passed on so that a caller can take the quota key from the same module as the two special
 * queries below.
 */
export { QUOTA_KEY };
/** A search for this text gets the spent-quota answer. */
export const QUOTA_QUERY = 'sin cuota';
/** A search for this text has its connection dropped, as when the network is down. */
export const NETWORK_FAILURE_QUERY = 'sin conexion';

/**
 * One Data API request as it came in, before any check. Entries for `search` carry `q` and
 * `maxResults`, entries for `videos` carry `id`.
 */
export interface LoggedRequest {
  path: 'search' | 'videos';
  q?: string;
  id?: string;
  maxResults?: string;
}

/**
 * Shared by all requests to this process. No code here empties it between callers, so a test
 * should look for its own entries and not expect a list that starts empty.
 */
const requestLog: LoggedRequest[] = [];
const LOG_LIMIT = 2000;

/**
 * Appends, then drops from the front, so the newest entries survive in order of arrival: with 2001
 * entries, `splice(0, 1)` removes the oldest.
 */
function logRequest(entry: LoggedRequest): void {
  requestLog.push(entry);
  if (requestLog.length > LOG_LIMIT) requestLog.splice(0, requestLog.length - LOG_LIMIT);
}

const QUOTA_MESSAGE =
  'The request cannot be completed because you have exceeded your <a href="/youtube/v3/getting-started#quota">quota</a>.';

/**
 * The message goes in twice, at the top and inside `errors`. `status` is left out altogether when
 * not given, as in the quota answers.
 */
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

/**
 * Built apart from `errorBody` because it also needs a `details` list, which that helper has no
 * place for.
 */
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
  // NFD splits an accented letter into the letter and its mark, and the marks are then removed:
  // "Sin Conexión" becomes "sin conexion". The special queries are compared with folded text, so
  // their constants must stay in lower case and without accents.
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

/**
 * Cuts at anything that is neither letter nor digit and drops words of one character, which would
 * be found inside nearly any text: "Rock & Roll, a" gives "rock" and "roll".
 */
function tokens(text: string): string[] {
  return fold(text)
    .split(/[^\p{L}\p{N}]+/u)
    .filter((word) => word.length > 1);
}

/**
 * Folded in the same way as the query words, so the two can be compared directly. The added
 * "music" and "musica" make those two searches match all the fixtures.
 */
function haystack(video: VideoFixture): string {
  return fold([video.title, video.channelTitle, ...video.tags, 'music', 'musica'].join(' '));
}

/** Videos matching a query, best first: more query words found ranks higher, then fixture order. */
export function matchVideos(query: string): VideoFixture[] {
  const words = tokens(query);
  if (words.length === 0) return [];
  // The score counts query words found anywhere in the text, parts of words included, so "mus"
  // matches through the added "music". A word typed twice counts twice.
  return VIDEOS.map((video, index) => {
    const text = haystack(video);
    return { video, index, score: words.filter((word) => text.includes(word)).length };
  })
    .filter((entry) => entry.score > 0)
    .sort((a, b) => b.score - a.score || a.index - b.index)
    .map((entry) => entry.video);
}

/**
 * The order matters: `thumbnails` takes a leading slice of this list, so the sizes must run from
 * smallest to largest. `answerThumbnail` looks up the second column.
 */
const SIZES: [name: string, file: string, width: number, height: number][] = [
  ['default', 'default.jpg', 120, 90],
  ['medium', 'mqdefault.jpg', 320, 180],
  ['high', 'hqdefault.jpg', 480, 360],
  ['standard', 'sddefault.jpg', 640, 480],
  ['maxres', 'maxresdefault.jpg', 1280, 720],
];

/**
 * How many entries of SIZES, counted from the start, a video of each kind has.
 */
const SIZE_COUNT: Record<ThumbnailSet, number> = { none: 0, low: 2, high: 3, all: 5 };

function thumbnails(context: StandinContext, video: VideoFixture, searchAnswer: boolean) {
  // a search answer carries default, medium and high only, as the real service does
  const count = Math.min(SIZE_COUNT[video.thumbnails], searchAnswer ? 3 : 5);
  // A video marked `all` gets five sizes in a videos answer and three in a search answer, `low`
  // gets two in both, and `none` gives an empty object, not a missing field.
  return Object.fromEntries(
    SIZES.slice(0, count).map(([name, file, width, height]) => [
      name,
      { url: `${context.baseUrl}/vi/${video.id}/${file}`, width, height },
    ]),
  );
}

/**
 * A repeatable tag: the same text gives the same result in each run. `| 0` keeps the running hash
 * within 32 bits, and `>>> 0` makes it unsigned so that no minus sign reaches the base 36 text.
 * For "a" the hash is 97, which gives "standin2p".
 */
function etag(text: string): string {
  let hash = 0;
  for (const char of text) hash = (hash * 31 + char.charCodeAt(0)) | 0;
  return `standin${(hash >>> 0).toString(36)}`;
}

/**
 * Derived from the channel title, so videos with the same title share a channel id. The tag has at
 * most 14 characters and is filled up with "x" to 22, which makes 24 with the prefix.
 */
function channelId(video: VideoFixture): string {
  return `UC${etag(video.channelTitle).padEnd(22, 'x').slice(0, 22)}`;
}

function snippet(context: StandinContext, video: VideoFixture, searchAnswer: boolean) {
  // the search answer writes its snippet texts with HTML character references, as the real service does
  const text = searchAnswer ? escapeHtml : (value: string) => value;
  // `tags` and `localized` appear in the videos answer alone, where `text` changes nothing, so
  // they can take the fixture values directly.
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

/**
 * Here `id` is an object holding `videoId`, while `videoItem` gives the id as a plain string.
 * Clients read the two differently, so the shapes must not be merged.
 */
function searchItem(context: StandinContext, video: VideoFixture) {
  return {
    kind: 'youtube#searchResult',
    etag: etag(`s${video.id}`),
    id: { kind: 'youtube#video', videoId: video.id },
    snippet: snippet(context, video, true),
  };
}

/**
 * Adds just the sections named in `parts`; an unknown name is ignored. Counts that the fixture
 * lacks are left out, not sent as zero. The comment count is made up from the likes: 1000 likes
 * give "50", and no like count gives "0".
 */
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

/**
 * When this returns false the error answer has already been sent, so the caller must return
 * without writing anything more.
 */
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
  // Must come before the general comparison below, which would answer this key with 400 instead of
  // the quota error.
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

/**
 * Null means that the 400 answer has already been sent. An empty `part` counts as a missing one.
 */
function requiredPart(res: ServerResponse, url: URL): Set<string> | null {
  const part = url.searchParams.get('part');
  if (!part) {
    const message = 'No filter selected. Expected one of: part';
    sendStandinJson(res, 400, errorBody(400, message, 'missingRequiredParameter', 'youtube.parameter'));
    return null;
  }
  // Trimmed so that "snippet, statistics" yields both names without a leading space.
  return new Set(part.split(',').map((name) => name.trim()));
}

function answerSearch(req: IncomingMessage, res: ServerResponse, url: URL, context: StandinContext): void {
  const q = url.searchParams.get('q') ?? '';
  const maxParam = url.searchParams.get('maxResults');
  // Logged ahead of all checks, so dropped and refused requests show up in the log too.
  logRequest({ path: 'search', q, maxResults: maxParam ?? undefined });
  // Comes before the checks of part and key, so the connection drops whatever else the request
  // holds. After `destroy` no answer can be written, hence the return.
  if (fold(q.trim()) === NETWORK_FAILURE_QUERY) {
    req.socket.destroy();
    return;
  }
  // The short circuit matters: if `part` is missing, `checkKey` doesn't run, so a second answer is
  // never sent.
  if (!requiredPart(res, url) || !checkKey(res, url)) return;
  // Reached only with a valid key, unlike the dropped connection above.
  if (fold(q.trim()) === QUOTA_QUERY) {
    sendStandinJson(res, 403, errorBody(403, QUOTA_MESSAGE, 'quotaExceeded', 'youtube.quota'));
    return;
  }
  // An absent parameter means 5. Text such as "abc" becomes NaN and fails the integer test; 0 is
  // accepted and gives an empty list.
  const max = maxParam === null ? 5 : Number(maxParam);
  if (!Number.isInteger(max) || max < 0 || max > 50) {
    const message = `Invalid value '${maxParam}'. Values must be within the range: [0, 50]`;
    sendStandinJson(res, 400, errorBody(400, message, 'invalidParameter', 'youtube.parameter'));
    return;
  }
  // with no `type`, the real service may answer channels and playlists too; the fixtures hold videos only
  const found = matchVideos(q);
  const items = found.slice(0, max).map((video) => searchItem(context, video));
  // `totalResults` counts the matches before the cut, and the page token appears only if some were
  // cut off: with 8 matches and a maximum of 5, the answer has 5 items, a total of 8 and a token.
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
  // Drops the empty pieces left by stray commas, so "a,,b" counts as two ids towards the limit of
  // 50.
  const ids = idParam.split(',').filter((id) => id !== '');
  if (ids.length > 50) {
    const message = 'The request specifies an invalid filter parameter.';
    sendStandinJson(res, 400, errorBody(400, message, 'invalidFilters', 'youtube.parameter'));
    return;
  }
  // Items follow the order of the requested ids. An unknown id is left out without an error, so
  // the answer may be shorter than the request, and a repeated id is answered twice.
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
  // Reads the last four characters of the tag as a base 36 number. Even a very short hash works,
  // because the letters of "standin" are base 36 digits as well. The colour depends on the id
  // alone, so all sizes of a cover match.
  const colour = PALETTE[Number.parseInt(etag(id).slice(-4), 36) % PALETTE.length];
  const size = Math.round(height * 0.45);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}"><rect width="100%" height="100%" fill="${colour}"/><text x="50%" y="55%" font-size="${size}" text-anchor="middle" dominant-baseline="middle" fill="rgba(255,255,255,0.85)">♪</text></svg>`;
}

/**
 * False means that nothing was written, and the handler passes that on to its caller.
 */
function answerThumbnail(res: ServerResponse, id: string, file: string): boolean {
  const size = SIZES.find(([, name]) => name === file);
  // The form of the id is checked, not its presence in the fixtures: an unknown id of 11
  // characters still gets a cover.
  if (!size || !/^[\w-]{11}$/.test(id)) return false;
  // Turned into bytes first because `Content-Length` counts bytes, and the note sign takes three
  // of them in UTF-8.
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

/**
 * Returns true once the request has been dealt with, a dropped connection included, and false with
 * the response untouched when the path isn't one of these.
 */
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
  // The fallback to an empty array leaves both names undefined when the path doesn't match, so the
  // request falls through to `false`.
  const [, thumbId, thumbFile] = thumb ?? [];
  if (thumbId && thumbFile) return answerThumbnail(res, thumbId, thumbFile);
  return false;
};

/** What the player script knows of each fixture video. */
function playerConfig(): StandinPlayerConfig {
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
 * Resolved from this module's own folder, so the working directory of the process doesn't matter.
 */
const PLAYER_MODULE = join(import.meta.dirname, 'browser', 'iframeApi.ts');
/**
 * Null until the first request for the script. Later changes to the player source are not picked
 * up until the process restarts.
 */
let compiledPlayer: string | null = null;

/**
 * The IFrame Player API script: browser/iframeApi.ts compiled to a script,
 * after the line that gives it the fixture videos (compiled once).
 */
export function iframeApiScript(): string {
  // `transformSync` strips the types of this one source but bundles nothing, so the player module
  // can't rely on imports at run time. The `iife` format keeps its declarations out of the page's
  // global scope.
  compiledPlayer ??= transformSync(readFileSync(PLAYER_MODULE, 'utf8'), {
    loader: 'ts',
    format: 'iife',
    target: 'es2020',
    sourcefile: 'iframeApi.ts',
  }).code;
  // The configuration has to come first, since the compiled script runs as soon as it is reached.
  // `var` makes it a global, visible from inside the wrapped function.
  return `/* YouTube IFrame Player API stand-in */\nvar STANDIN_PLAYER_CONFIG = ${JSON.stringify(playerConfig())};\n${compiledPlayer}`;
}
