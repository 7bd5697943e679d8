import { basename, dirname } from 'node:path';

import { APP_ADDRESS_PATTERN } from '../../src/protocol/app_address';
import { ENDPOINT_PATH, originOf } from '../../src/protocol/catalogue_protocol';
import { certificatePage } from '../web/certificate_page';
import type { PublishedAddress, PublishedPort } from './published_address';
import {
  ANSWERS_DIR,
  AUDIO_DIR,
  EXTENSION_PATTERN,
  FILE_ID_PATTERN,
  HOME_PAGE,
  LIST_ACTIONS,
  PUBLIC_DIR,
} from '../web/static_layout';

export const CONFIG_FILE = 'nginx.conf';
/** Beside the config, outside PUBLIC_DIR, so that publishing the folder never gives the key away. */
export const CERTIFICATE_FILE = 'certs/server.pem';
/** The TLS port's own page, beside the config too: it is no part of what is published. */
export const CERTIFICATE_PAGE = 'pages/certificate.html';
export const ACCESS_LOG = 'logs/access.log';
export const ERROR_LOG = 'logs/error.log';
/** Folders nginx writes to, relative to its prefix, made by the export. */
export const WRITABLE_DIRS = ['logs', 'temp'];

export type NginxConfigOptions = {
  address: PublishedAddress;
  /** Content types by file extension (no dot), of every file in PUBLIC_DIR. */
  types: ReadonlyMap<string, string>;
  /**
   * The web app's files in PUBLIC_DIR by their paths ("/index.html"), each with the
   * Cache-Control the demo server sends for it; undefined when there is no web app.
   */
  webApp?: ReadonlyMap<string, string>;
  /** The Content-Security-Policy of the app's page. */
  pagePolicy: string;
};

/**
 * Failures nginx answers itself, each with a JSON body like the demo server's, and the codes of
 * nginx's own that stand for it: a hidden or unreadable file is as missing as an absent one, a
 * header too large is 431 as from the demo server, plain HTTP on the TLS port is a bad request.
 */
const FAILURES: readonly [status: number, message: string, nginxCodes?: readonly number[]][] = [
  [400, 'Bad request.', [497]],
  [404, 'Not found.', [403]],
  [405, 'The method is not allowed.'],
  [411, 'The request needs a length.'],
  [412, 'The resource has changed.'],
  [413, 'The request body is too large.'],
  [414, 'The address is too long.'],
  [416, 'The range lies outside the file.'],
  [421, 'This server does not answer for that name.'],
  [431, 'The request headers are too long.', [494]],
  [500, 'The server failed.'],
  [501, 'Not implemented.'],
  [503, 'Too many requests from this address.'],
  [505, 'Only HTTP/1 is spoken here.'],
];

/** Requests one address may have under way at once on each port; more get 503. */
const REQUESTS_PER_ADDRESS = 64;

/**
 * Connections nginx holds at once, of which an address may keep any number before it sends a
 * request; with a file open for each, twice as many descriptors.
 */
export const WORKER_CONNECTIONS = 8192;

/** Map keys are matched as they stand; quoting keeps spaces and the like in them. */
const quoted = (text: string) => `"${text.replace(/["\\]/g, '\\$&')}"`;

/** Every key of a map must fit a bucket of its hash. */
const bucketSize = (keys: Iterable<string>) =>
  2 ** Math.ceil(Math.log2(Math.max(64, ...[...keys].map((key) => key.length + 32))));

/** A loopback host is listened on alone, as the demo server does; any other on every address. */
function bindAddress(host: string): string | undefined {
  if (host === 'localhost') return '127.0.0.1';
  if (/^127\.\d+\.\d+\.\d+$/.test(host)) return host;
  if (host === '::1') return '[::1]';
  return undefined;
}

function typesBlock(types: ReadonlyMap<string, string>): string[] {
  const byType = new Map<string, string[]>();
  for (const [extension, contentType] of types) {
    const type = contentType.split(';')[0]!.trim();
    byType.set(type, [...(byType.get(type) ?? []), extension]);
  }
  return [...byType].map(([type, extensions]) => `${type} ${extensions.sort().join(' ')};`);
}

/** The types sent with "; charset=utf-8", and the text ones worth compressing. */
function textTypes(types: ReadonlyMap<string, string>) {
  const charset = new Set<string>();
  const text = new Set<string>();
  for (const contentType of types.values()) {
    const type = contentType.split(';')[0]!.trim();
    if (/charset=utf-8/i.test(contentType)) charset.add(type);
    if (charset.has(type) || /^text\/|\+xml$|json$/.test(type)) text.add(type);
  }
  // nginx always counts text/html in, and warns when it is named again.
  const named = (types: Set<string>) => [...types].filter((type) => type !== 'text/html').sort();
  return { charset: named(charset), text: named(text) };
}

/** Logs, temporary files, types and compression for the http block. */
function httpSettings(types: ReadonlyMap<string, string>): string[] {
  const text = textTypes(types);
  return [
    `  log_format catalogue '$remote_addr [$time_local] "$request" $status $body_bytes_sent "$http_range"';`,
    `  access_log ${ACCESS_LOG} catalogue;`,
    '  log_not_found off;',
    '  client_body_temp_path temp/client_body;',
    '  proxy_temp_path temp/proxy;',
    '  fastcgi_temp_path temp/fastcgi;',
    '  uwsgi_temp_path temp/uwsgi;',
    '  scgi_temp_path temp/scgi;',
    '  server_tokens off;',
    "  # The demo server's limits: a request line of 16 KiB (a page address as long as it takes,",
    '  # read before nginx knows which server is asked), headers within 10 s, an unread answer',
    '  # kept for 60 s.',
    '  large_client_header_buffers 4 16k;',
    '  # The TLS handshake falls under the header timeout too. A connection that runs out of',
    '  # time is reset, so that the kernel lets its buffers go at once.',
    '  client_header_timeout 10s;',
    '  client_body_timeout 10s;',
    '  send_timeout 60s;',
    '  keepalive_timeout 5s;',
    '  reset_timedout_connection on;',
    '  # Counted per address and port, so that downloads on one port never lock out the other.',
    '  # nginx counts a connection here only once it has sent a request.',
    '  limit_conn_zone "$binary_remote_addr$server_port" zone=per_address:2m;',
    `  limit_conn per_address ${REQUESTS_PER_ADDRESS};`,
    '  limit_conn_status 503;',
    '  limit_conn_log_level info;',
    '  # A copy as old as the last change, or newer, is current; nginx would want the same date.',
    '  if_modified_since before;',
    '  sendfile on;',
    '  tcp_nopush on;',
    '  types {',
    ...typesBlock(types).map((line) => `    ${line}`),
    '  }',
    '  default_type application/octet-stream;',
    '  charset utf-8;',
    `  charset_types ${text.charset.join(' ')};`,
    '  gzip on;',
    '  gzip_vary on;',
    `  gzip_types ${text.text.join(' ')};`,
  ];
}

/** The maps from request to answer file, CORS and caching. */
function maps(
  webApp: NginxConfigOptions['webApp'],
  origins: readonly string[],
  policy: string,
): string[] {
  const [sourceList, contentList] = LIST_ACTIONS.map((action) => action.replace('_', '(_|%5[Ff])'));
  const caching = [...(webApp ?? [])].map(([path, value]) => `${quoted(path)} ${quoted(value)};`);
  return [
    '  # Before the first map: it holds for all of them.',
    `  map_hash_bucket_size ${bucketSize(webApp?.keys() ?? [])};`,
    '  # The query names the answer file. The app sends the action percent-encoded',
    '  # (source%5Flist); both forms are taken. Only ids of the strict pattern become part of a',
    '  # file name: any other id, like any other action, leaves the variable empty and gets 404.',
    "  # The names are matched in the query itself: nginx's $arg_ would take ACTION and ID too.",
    '  map $args $query_action {',
    `    ${quoted('~(^|&)action=(?<action_value>[^&]*)')} $action_value;`,
    '  }',
    '  map $args $query_id {',
    `    ${quoted('~(^|&)id=(?<id_value>[^&]*)')} $id_value;`,
    '  }',
    '  map $query_action $catalogue_action {',
    `    ${quoted(`~^${sourceList}$`)} ${LIST_ACTIONS[0]};`,
    `    ${quoted(`~^${contentList}$`)} ${LIST_ACTIONS[1]};`,
    '  }',
    '  map $query_id $catalogue_id {',
    `    ${quoted(`~^(?<checked_id>${FILE_ID_PATTERN})$`)} $checked_id;`,
    '  }',
    '  map $request_method $cors_max_age {',
    '    OPTIONS 600;',
    '  }',
    "  # Only the app's own pages may read the answers from another origin.",
    '  map $http_origin $cors_origin {',
    ...origins.map((origin) => `    ${quoted(origin)} $http_origin;`),
    '  }',
    "  # The app's page and the certificate page get the policy; nothing else is a page.",
    '  map $uri $page_policy {',
    `    /index.html ${quoted(policy)};`,
    `    /${HOME_PAGE} ${quoted(policy)};`,
    `    /${basename(CERTIFICATE_PAGE)} ${quoted(policy)};`,
    '  }',
    "  # How long a browser may keep each file: the web app's as the demo server says, and the",
    '  # answers and clips not without asking again.',
    '  map $uri $cache_control {',
    '    default no-cache;',
    ...caching.map((line) => `    ${line}`),
    '  }',
  ];
}

/** What a listener serves: the app's port everything, the audio's TLS port no web app. */
type Role = 'app' | 'audio';

/** The first listener is the base address's, which serves the app; a second, the audio. */
const roleOf = (index: number): Role => (index === 0 ? 'app' : 'audio');

/** The audio port's page for accepting its certificate, when there is such a port. */
export function certificatePageOf(address: PublishedAddress): string | undefined {
  const audio = address.listeners.find((_, index) => roleOf(index) === 'audio');
  return audio && certificatePage(address.baseUrl, originOf('https', address.host, audio.port));
}

/** The web app's files, with index.html for page paths and page addresses. */
function webAppLocations(): string[] {
  return [
    '    # A page address (/s-…, /c-…, /a-…) gets index.html whatever its ids hold, dots and',
    "    # encoded slashes too: the app reads it from the address as sent. The app's pages may",
    "    # have such addresses as long as the demo server's. A failure on the way to the page",
    '    # (a POST) goes on to its own JSON, not back to the page.',
    `    if ($request_uri ~ ${quoted(APP_ADDRESS_PATTERN)}) {`,
    '      rewrite "^/(?!\\.failed/)" /index.html last;',
    '    }',
    '',
    '    # The home page comes drawn, at "/" alone: any other address would show its rows',
    '    # until the app had read the address.',
    '    location = / {',
    `      try_files /${HOME_PAGE} /index.html;`,
    '    }',
    `    location = /${HOME_PAGE} {`,
    '      internal;',
    '    }',
    '',
    '    # Page paths have no extension and get index.html; a missing file stays missing.',
    '    location / {',
    '      try_files $uri @page;',
    '    }',
    '    location @page {',
    '      if ($uri ~ "\\.[^/]*$") { return 404; }',
    '      rewrite ^ /index.html last;',
    '    }',
  ];
}

/** The catalogue's answers, its clips, and what else the listener serves, by path. */
function locations(role: Role, webApp: NginxConfigOptions['webApp']): string[] {
  const rest =
    role === 'audio'
      ? [
          '    # The page a browser opens to accept the certificate, as on the demo server.',
          '    location = / {',
          `      root ${dirname(CERTIFICATE_PAGE)};`,
          `      try_files /${basename(CERTIFICATE_PAGE)} =404;`,
          '    }',
          '    location / {',
          '      return 404;',
          '    }',
        ]
      : webApp
        ? webAppLocations()
        : ['    location / {', '      return 404;', '    }'];
  return [
    `    location = ${ENDPOINT_PATH} {`,
    '      if ($catalogue_action = "") { return 404; }',
    '      if ($catalogue_id = "") { return 404; }',
    `      rewrite ^ /${ANSWERS_DIR}/$catalogue_action/$catalogue_id.json break;`,
    '    }',
    '',
    '    # Clips, with Range, by their file names alone.',
    `    location ^~ /${AUDIO_DIR}/ {`,
    `      location ~ ${quoted(`^/${AUDIO_DIR}/${FILE_ID_PATTERN}\\.${EXTENSION_PATTERN}$`)} {`,
    '      }',
    '      return 404;',
    '    }',
    '',
    ...rest,
  ];
}

/**
 * A JSON body for each failure nginx answers itself, whatever the asked path ends in. Pages by
 * path, not named locations: a request line nginx could not read has no path to go on with to
 * a named one.
 */
function failurePages(): string[] {
  return FAILURES.flatMap(([status, message, nginxCodes = []]) => [
    `    error_page ${status} /.failed/${status};`,
    ...nginxCodes.map((code) => `    error_page ${code} =${status} /.failed/${status};`),
    `    location = /.failed/${status} {`,
    '      internal;',
    '      types { }',
    '      default_type application/json;',
    // nginx refuses a range once the headers are added, and keeps them: a list of its own (of
    // nothing) keeps them from coming twice.
    ...(status === 416 ? ['      add_header Vary "" always;'] : []),
    `      return ${status} '${JSON.stringify({ error: message })}';`,
    '    }',
  ]);
}

/**
 * The names a request may give for this server (Host, or the host of an absolute-form target;
 * nginx drops a port and a final dot, and lower-cases it): its own, the loopback name, the IP
 * literal it listens on, and none at all (HTTP/1.0). A page can only rebind a name, never a
 * literal, so a server listening on every address takes any IP literal.
 */
function ownNames(host: string): string[] {
  const bind = bindAddress(host);
  const literals = bind ? [bind] : ['~^[0-9.]+$', '~^\\[[0-9a-f:.]+\\]$'];
  const named = host.includes(':') ? `[${host}]` : host.toLowerCase();
  return [...new Set([named, 'localhost', ...literals])].map(quoted).concat('""');
}

const listenOn = (host: string, { port, tls }: PublishedPort, ...more: string[]) => {
  const bind = bindAddress(host);
  return `    listen ${[`${bind ? `${bind}:` : ''}${port}`, ...(tls ? ['ssl'] : []), ...more].join(' ')};`;
};

/** Each listener's own server, for its names alone. */
function ownServer(
  address: PublishedAddress,
  listener: PublishedPort,
  role: Role,
  webApp: NginxConfigOptions['webApp'],
): string[] {
  return [
    '  server {',
    listenOn(address.host, listener),
    `    server_name ${ownNames(address.host).join(' ')};`,
    `    root ${PUBLIC_DIR};`,
    '    if ($request_method = OPTIONS) {',
    '      return 204;',
    '    }',
    ...failurePages(),
    '',
    ...locations(role, webApp),
    '  }',
  ];
}

/**
 * Any other name is refused, so that a page of another site that rebinds its name to this
 * address reads nothing; nginx picks it too for a request it cannot read.
 */
function refusingServer(address: PublishedAddress): string[] {
  return [
    '  server {',
    ...address.listeners.map((listener) => listenOn(address.host, listener, 'default_server')),
    "    # Not the empty name nginx gives a server by default: that one is the own server's.",
    '    server_name _;',
    ...failurePages(),
    '    location / {',
    '      return 421;',
    '    }',
    '  }',
  ];
}

/** The certificate, and the headers the demo server sends, for every server. */
function everyServer(): string[] {
  return [
    `  ssl_certificate ${CERTIFICATE_FILE};`,
    `  ssl_certificate_key ${CERTIFICATE_FILE};`,
    '  ssl_protocols TLSv1.2 TLSv1.3;',
    '  ssl_session_cache shared:catalogue_tls:1m;',
    '  # An empty value sends no header.',
    '  add_header Access-Control-Allow-Origin $cors_origin always;',
    '  add_header Access-Control-Allow-Methods "GET, HEAD, OPTIONS" always;',
    '  add_header Access-Control-Allow-Headers "Range, Content-Type" always;',
    '  add_header Access-Control-Expose-Headers "Content-Length, Content-Range, Accept-Ranges, ETag" always;',
    '  add_header Access-Control-Max-Age $cors_max_age always;',
    '  add_header Vary Origin always;',
    '  add_header Cache-Control $cache_control always;',
    '  add_header X-Content-Type-Options nosniff always;',
    '  add_header Referrer-Policy no-referrer always;',
    '  add_header Content-Security-Policy $page_policy always;',
  ];
}

/**
 * nginx.conf for an exported catalogue, with the export folder as nginx's prefix:
 * `nginx -p DIR -c nginx.conf`. It runs without root: pid, logs and temporary files stay in DIR.
 */
export function nginxConfig({ address, types, webApp, pagePolicy }: NginxConfigOptions): string {
  const servers = address.listeners.flatMap((listener, index) =>
    ownServer(address, listener, roleOf(index), webApp),
  );
  return [
    '# The exported catalogue, served by nginx. From this folder:',
    '#   nginx -p "$PWD" -c nginx.conf            start (in the background)',
    '#   nginx -p "$PWD" -c nginx.conf -s stop    stop',
    `# The certificate in ${CERTIFICATE_FILE} is self-signed; put a real one in its place for`,
    '# other people. Everything under public/ is what a static host or CDN would publish.',
    'pid nginx.pid;',
    `error_log ${ERROR_LOG} warn;`,
    `worker_rlimit_nofile ${2 * WORKER_CONNECTIONS};`,
    'events {',
    `  worker_connections ${WORKER_CONNECTIONS};`,
    '}',
    'http {',
    ...httpSettings(types),
    '',
    ...maps(webApp, [address.baseUrl], pagePolicy),
    '',
    ...everyServer(),
    '',
    ...servers,
    ...refusingServer(address),
    '}',
    '',
  ].join('\n');
}
