import type { IncomingMessage, ServerResponse } from 'node:http';

import { isAppAddress } from '../../src/protocol/app_address';
import { ENDPOINT_PATH, ROOT_SOURCE_ID } from '../../src/protocol/catalogue_protocol';
import { parseRange } from '../http/byte_range';
import type { CatalogueIndex } from '../catalogue/catalogue_tree';
import { certificatePage } from '../web/certificate_page';
import type { FirstPageWriter } from '../web/first_page';
import { AUDIO_PATH_PREFIX } from '../web/static_layout';
import {
  errorBody,
  HttpError,
  JSON_TYPE,
  send,
  sendCompressible,
  sendNotModified,
  sendRead,
} from '../http/responses';
import { sendLevel } from './level_response';
import type { WebApp } from '../web/static_files';
import { preconditionStatus, rangeApplies, validatorHeaders } from '../http/validators';

/** The headers of every catalogue answer, one object so that each answer's head is made once. */
const ANSWER_HEADERS = { 'content-type': JSON_TYPE, 'cache-control': 'no-cache' } as const;

/** The actions after decoding: the app sends them percent-encoded (source%5Flist). */
const ACTIONS = new Set(['source_list', 'content_list']);
const MAX_URL_LENGTH = 8192;

export type Listener = 'http' | 'https';

/** What the routes read: fixed once the listeners are up. */
export type RouteContext = {
  readonly index: CatalogueIndex;
  /** The exported web app, served by the HTTP listener. */
  readonly web: WebApp | undefined;
  /** Draws the home page into the app's page for "/", when the web app came with a renderer. */
  readonly firstPage?: FirstPageWriter;
  readonly httpUrl: string;
  readonly httpsUrl: string;
  /** The Content-Security-Policy of the app's page and the certificate page. */
  readonly pagePolicy: string;
};

type Route = (
  context: RouteContext,
  request: IncomingMessage,
  response: ServerResponse,
  rest: string,
) => void | Promise<void>;

/** Queries seen lately, parsed: the app asks for the same few levels again and again. */
const parsedQueries = new Map<string, readonly [action: string | null, id: string | null]>();
const PARSED_KEPT = 256;

function actionAndId(query: string): readonly [action: string | null, id: string | null] {
  let parsed = parsedQueries.get(query);
  if (!parsed) {
    const params = new URLSearchParams(query);
    parsed = [params.get('action'), params.get('id')];
    if (parsedQueries.size >= PARSED_KEPT) parsedQueries.clear();
    parsedQueries.set(query, parsed);
  }
  return parsed;
}

/** One level of the catalogue; `query` is the raw query string. */
const catalogueAnswer: Route = ({ index }, request, response, query) => {
  const [action, id] = actionAndId(query);
  if (action === null || id === null) {
    throw new HttpError(400, 'The query needs both "action" and "id".');
  }
  if (!ACTIONS.has(action)) {
    throw new HttpError(404, 'Unknown action; use source_list or content_list.');
  }
  const answer = index.levelAnswer(id);
  if (answer === undefined) {
    throw new HttpError(
      404,
      index.isPlayable(id)
        ? 'That entry is playable and has no entries of its own.'
        : 'No source has that id.',
    );
  }
  return sendLevel(request, response, answer, ANSWER_HEADERS);
};

/** The audio of a playable entry, whole or a byte range; `name` is "ID.EXTENSION". */
const audio: Route = async ({ index }, request, response, name) => {
  const dot = name.lastIndexOf('.');
  const id = name.slice(0, Math.max(0, dot));
  const file = dot > 0 ? index.audioFor(id) : undefined;
  if (!file || name.slice(dot + 1) !== file.extension) {
    throw new HttpError(404, 'Not found.');
  }
  const opened = await file.open();
  if (!opened) throw new HttpError(404, 'That audio is no longer available.');
  const { size, validators } = opened;
  const common = {
    'content-type': file.contentType,
    'accept-ranges': 'bytes',
    'cache-control': 'no-cache',
    ...validatorHeaders(validators),
  };
  const condition = preconditionStatus(request.headers, validators);
  const range =
    condition === 200 && rangeApplies(request.headers, validators)
      ? parseRange(request.headers.range, size)
      : ({ kind: 'whole' } as const);
  if (
    condition !== 200 ||
    range.kind === 'unsatisfiable' ||
    request.method === 'HEAD' ||
    size === 0
  ) {
    opened.close?.();
  }
  if (condition === 304) return sendNotModified(response, common);
  if (condition === 412) throw new HttpError(412, 'The resource has changed.');
  if (range.kind === 'unsatisfiable') {
    const body = errorBody(`The range lies outside the ${size} bytes.`);
    send(request, response, 416, JSON_TYPE, body, {
      ...common,
      'content-type': JSON_TYPE,
      'content-range': `bytes */${size}`,
    });
    return;
  }
  const start = range.kind === 'part' ? range.start : 0;
  const end = range.kind === 'part' ? range.end : size - 1;
  response.writeHead(range.kind === 'part' ? 206 : 200, {
    ...common,
    'content-length': String(end - start + 1),
    ...(range.kind === 'part' ? { 'content-range': `bytes ${start}-${end}/${size}` } : {}),
  });
  if (request.method === 'HEAD' || size === 0) {
    response.end();
    return;
  }
  await sendRead(response, () => opened.read(start, end));
};

/** The HTTPS listener's page, opened once to accept the self-signed certificate. */
const acceptancePage: Route = ({ httpUrl, httpsUrl, pagePolicy }, request, response) => {
  const html = certificatePage(httpUrl, httpsUrl);
  send(request, response, 200, 'text/html; charset=utf-8', html, {
    'content-security-policy': pagePolicy,
  });
};

/** A file of the web app; `path` is the decoded request path. */
const webFile: Route = async (context, request, response, path) => {
  const { web, pagePolicy } = context;
  const found = await web?.file(path);
  if (!found) {
    throw new HttpError(404, web ? 'Not found.' : 'Not found; no web app is served (see --web).');
  }
  const { contentType, cacheControl, page } = found;
  const rootAnswer = path === '/' && page ? context.index.answerBodyFor(ROOT_SOURCE_ID) : undefined;
  const body =
    rootAnswer && context.firstPage ? context.firstPage.body(found.body, rootAnswer) : found.body;
  await sendCompressible(request, response, body, {
    'content-type': contentType,
    'cache-control': cacheControl,
    ...(page && { 'content-security-policy': pagePolicy }),
  });
};

/**
 * Picks the route of a request, after checking what every route needs. A failure may be thrown
 * or be the promise's: most responses are sent at once, with no promise made.
 */
export function route(
  context: RouteContext,
  listener: Listener,
  request: IncomingMessage,
  response: ServerResponse,
): void | Promise<void> {
  const raw = request.url ?? '/';
  const mark = raw.indexOf('?');
  const rawPath = mark < 0 ? raw : raw.slice(0, mark);
  const query = mark < 0 ? '' : raw.slice(mark + 1);
  // A page of the app, by its address as sent: its ids may be any text, which only the app
  // reads, so it is not decoded here. The app also says what is wrong with a long one; Node's
  // limit on the request head (16 KiB) bounds it.
  const isPage = listener === 'http' && isAppAddress(rawPath);
  if (raw.length > MAX_URL_LENGTH && !isPage) throw new HttpError(414, 'The address is too long.');
  if (isPage && (request.method === 'GET' || request.method === 'HEAD')) {
    return webFile(context, request, response, '/index.html');
  }
  let path: string;
  try {
    path = decodeURIComponent(rawPath);
  } catch {
    throw new HttpError(400, 'The path has bad percent-encoding.');
  }
  if (request.method === 'OPTIONS') {
    response.writeHead(204, { 'access-control-max-age': '600' });
    response.end();
    return;
  }
  if (request.method !== 'GET' && request.method !== 'HEAD') {
    response.setHeader('allow', 'GET, HEAD, OPTIONS');
    throw new HttpError(405, 'The method is not allowed.');
  }
  if (path === ENDPOINT_PATH) return catalogueAnswer(context, request, response, query);
  if (path.startsWith(AUDIO_PATH_PREFIX)) {
    return audio(context, request, response, path.slice(AUDIO_PATH_PREFIX.length));
  }
  if (listener === 'https') {
    if (path === '/') return acceptancePage(context, request, response, path);
    throw new HttpError(404, 'Not found.');
  }
  return webFile(context, request, response, path);
}
