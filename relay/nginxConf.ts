/**
 * The relay's nginx configuration, made from the dealer file: one file for /etc/nginx/conf.d/ on
 * the stock Debian nginx. It serves the web build over HTTPS and carries the rate templates, the
 * news line (and the login, where the login host has no HTTPS of its own) to the dealer's
 * plain-HTTP servers, asking the dealer once a second per reply whatever the number of customers.
 */
import { buildAddresses, buildSettings } from "../rules/addresses.ts";
import { DealerConfigError, type DealerConfig, type RelaySettings } from "../rules/dealerConfig.ts";
import {
  MANIFEST_FILE,
  RELAY_DEMO_TREND_PATH,
  RELAY_LOGIN_PATH,
  RELAY_NEWS_PATH,
  RELAY_RATES_PATH,
  SHELL_WORKER_FILE,
} from "../rules/relayRoutes.ts";
import { calendarBoxPolicy, calendarBoxScript } from "../tools/calendarBox.ts";
import { contentSecurityPolicy } from "../tools/csp.ts";
import { screens } from "../screens/screenTable.ts";
import { CALENDAR_BOX_FILE } from "../screens/infoScreens/economicCalendar.ts";
import {
  CLIENT_BURST,
  CLIENT_RATE_PER_S,
  HSTS,
  LOCK_WAIT_MS,
  LOGIN_BURST,
  LOGIN_MAX_CONNS,
  LOGIN_RATE_PER_S,
  REPLY_VALID_S,
  SHARED_CACHE,
  UPSTREAM_CONNECT_MS,
  UPSTREAM_MAX_CONNS,
  UPSTREAM_READ_MS,
} from "./relayLimits.ts";

/** Where and how the relay runs; a dealer's relay takes the defaults. */
export interface RelayConfOptions {
  /** The dealer file's name, for errors. */
  file: string;
  httpsPort?: number;
  /** The port that sends plain HTTP to HTTPS; null for none. */
  httpPort?: number | null;
  /** Listen on 127.0.0.1 only (a local front, a test) instead of every address. */
  loopbackOnly?: boolean;
  /** The folder of the reply cache (Debian's /var/lib/nginx/ by default): nginx creates it; its parent must exist. */
  cacheDir?: string;
  /** host:port at which every dealer route is reached instead of the dealer file's (a demo server on another port). */
  upstreamAt?: string;
  /** A front on this machine: Strict-Transport-Security is sent with max-age=0, so no browser pins HTTPS on localhost. */
  localFront?: boolean;
  /** Each client address's limit on the routes to the dealer; the figures of relayLimits.ts by default. */
  clientLimit?: { perSecond: number; burst: number };
}

/** A route the relay carries to one of the dealer's servers. */
interface Route {
  /** The relay's path, matched exactly. */
  path: string;
  /** The dealer's address: its upstream, Host header and the path (with query) asked. */
  target: URL;
  /** Whether replies are shared: asked once a second, whoever asks. */
  shared: boolean;
}

// What a template id may hold to be one path segment as it is, without encoding.
const TEMPLATE_ID = /^[A-Za-z0-9._~-]+$/;

/** The configuration text for config's relay; throws naming the file and the key for a file it cannot serve. */
export function relayNginxConf(config: DealerConfig, options: RelayConfOptions): string {
  const relay = config.relay;
  if (relay === undefined) throw new DealerConfigError(options.file, "relay", "missing: a relay configuration needs the relay's hosts");
  const slug = nameOf(config.appId);
  const routes = relayRoutes(config, options.file);
  const parts = [
    header(config),
    sharedSettings(slug, options),
    ...routes.map((r, i) => upstream(slug, i, r, options.upstreamAt)),
    httpsServer(config, relay, slug, routes, options),
  ];
  if (options.httpPort !== null) parts.push(redirectServer(relay, options));
  return parts.join("\n");
}

/** The routes of config: the three templates and the news line, the demo's trend, and a plain-HTTP login. */
function relayRoutes(config: DealerConfig, file: string): Route[] {
  const addresses = buildAddresses(config);
  const settings = buildSettings(config);
  const templates: [string, string, string][] = [
    ["defaultScripTemplateId", settings.get("defaultScripTemplateId") ?? "", addresses.rates.main],
    ["coinsScripTemplateId", settings.get("coinsScripTemplateId") ?? "", addresses.rates.silverCoins],
    ["goldCoinsTemplateId", config.goldCoinsTemplateId, addresses.rates.goldCoins],
  ];
  const routes: Route[] = [];
  for (const [key, id, url] of templates) {
    if (!TEMPLATE_ID.test(id)) throw new DealerConfigError(file, key, "a relay serves template ids of letters, digits and . _ ~ - only");
    if (routes.some((r) => r.path === RELAY_RATES_PATH + id)) continue;
    routes.push({ path: RELAY_RATES_PATH + id, target: new URL(url), shared: true });
  }
  routes.push({ path: RELAY_NEWS_PATH, target: new URL(addresses.ticker), shared: true });
  if (config.demoGoldTrend) {
    routes.push({ path: RELAY_DEMO_TREND_PATH, target: new URL(RELAY_DEMO_TREND_PATH, "http://" + (settings.get("webPanel") ?? "")), shared: true });
  }
  if (config.loginOverPlainHttp) {
    routes.push({ path: RELAY_LOGIN_PATH, target: new URL(RELAY_LOGIN_PATH, "http://" + config.hosts.miniadminAPI), shared: false });
  }
  return routes;
}

// nginx names (zones, upstreams, variables) of this dealer, apart from any other site on the machine
function nameOf(appId: string): string {
  return "relay_" + appId.replace(/[^A-Za-z0-9]/g, "_");
}

// Every text from the dealer file goes in quoted; inside quotes only a quote, a backslash, a line
// break or a dollar (a variable) could change what nginx reads, and none may pass.
function quoted(text: string): string {
  if (/["\\$\n\r]/.test(text)) throw new Error(`cannot be written into the relay configuration: ${text}`);
  return `"${text}"`;
}

// A text from the dealer file inside a quoted string of the relay's own.
function plain(text: string): string {
  return quoted(text).slice(1, -1);
}

const ms = (n: number) => `${n}ms`;

function header(config: DealerConfig): string {
  // a comment ends at the line's end: nothing of the dealer file may start a line of its own
  const oneLine = (text: string) => text.replace(/[\r\n]+/g, " ");
  return `# The rate relay of ${oneLine(config.appName)} (${oneLine(config.appId)}).
# Written by npm run relay:config from the dealer file; put it in /etc/nginx/conf.d/ and run nginx -t.
# Every reply of the dealer's servers is fetched at most once a second per route and handed out
# only within the second it was fetched in; browsers get Cache-Control: no-store.
`;
}

function sharedSettings(slug: string, options: RelayConfOptions): string {
  const cacheDir = options.cacheDir ?? `/var/lib/nginx/${slug}`;
  return `proxy_cache_path ${quoted(cacheDir)} levels=1:2 keys_zone=${slug}_replies:4m inactive=10s max_size=256m use_temp_path=off;
limit_req_zone $binary_remote_addr zone=${slug}_clients:10m rate=${options.clientLimit?.perSecond ?? CLIENT_RATE_PER_S}r/s;
limit_req_zone $binary_remote_addr zone=${slug}_login:10m rate=${LOGIN_RATE_PER_S}r/s;

# What a shared cache in front of the relay (a CDN) may do with a rate or news reply: keep it
# one second, never hand it out stale. Set the CDN to the same (README, "A CDN in front").
map $host $${slug}_shared_cache {
    default ${quoted(SHARED_CACHE)};
}
`;
}

function upstream(slug: string, index: number, route: Route, upstreamAt: string | undefined): string {
  const at = upstreamAt ?? `${route.target.hostname}:${route.target.port || "80"}`;
  // a shared route asks once a second; the login asks once per customer's request
  const conns = route.shared ? UPSTREAM_MAX_CONNS : LOGIN_MAX_CONNS;
  // one group per route, so a route that hangs holds only its own connections
  return `upstream ${slug}_route_${index} {
    zone ${slug}_route_${index} 64k;
    # never counted as down: the next second asks again
    server ${at} max_fails=0 max_conns=${conns};
}
`;
}

/** Headers every answer carries; add_header is not inherited by a location that sets its own, so each gets all. */
function securityHeaders(options: RelayConfOptions): string[] {
  const hsts = options.localFront ? "max-age=0" : HSTS;
  return [
    `add_header Strict-Transport-Security ${quoted(hsts)} always;`,
    `add_header X-Content-Type-Options "nosniff" always;`,
    `add_header Referrer-Policy "no-referrer" always;`,
  ];
}

function pageHeaders(policy: string, frames: "none" | "self", cache: string, options: RelayConfOptions): string[] {
  return [
    ...securityHeaders(options),
    `add_header Content-Security-Policy ${quoted(`${policy}; frame-ancestors '${frames}'`)} always;`,
    `add_header X-Frame-Options ${frames === "none" ? '"DENY"' : '"SAMEORIGIN"'} always;`,
    `add_header Cache-Control ${quoted(cache)} always;`,
  ];
}

function block(head: string, lines: readonly string[]): string {
  return `    ${head} {\n${lines.map((l) => `        ${l}`).join("\n")}\n    }`;
}

function routeLocation(slug: string, index: number, route: Route, options: RelayConfOptions): string {
  const target = route.target.pathname + route.target.search;
  const common = [
    // nothing a client sends goes on: the path, query, headers and body asked are the relay's own
    `rewrite ^ ${quoted(target + "?")} break;`,
    `proxy_pass http://${slug}_route_${index};`,
    `proxy_http_version 1.1;`,
    `proxy_set_header Host ${quoted(route.target.host)};`,
    // a fresh connection per fetch: one a second costs nothing, and an idle connection the dealer's
    // server has closed meanwhile can never fail a whole second's customers
    `proxy_set_header Connection "close";`,
    `proxy_connect_timeout ${ms(UPSTREAM_CONNECT_MS)};`,
    `proxy_send_timeout ${ms(UPSTREAM_CONNECT_MS)};`,
    `proxy_read_timeout ${ms(UPSTREAM_READ_MS)};`,
    `proxy_next_upstream off;`,
    `proxy_hide_header Set-Cookie;`,
    `proxy_hide_header Location;`,
    `proxy_hide_header Refresh;`,
    `proxy_hide_header Access-Control-Allow-Origin;`,
    `proxy_hide_header Cache-Control;`,
    `proxy_hide_header Expires;`,
    `proxy_hide_header Pragma;`,
    // the relay's own security headers stand in for any the dealer's server sends
    `proxy_hide_header X-Content-Type-Options;`,
    `proxy_hide_header Strict-Transport-Security;`,
    `proxy_hide_header Referrer-Policy;`,
    ...securityHeaders(options),
    `add_header Cache-Control "no-store" always;`,
  ];
  if (!route.shared) {
    return block(`location ${route.path}`, [
      `limit_except POST { deny all; }`,
      `limit_req zone=${slug}_login burst=${LOGIN_BURST} nodelay;`,
      // the login host counts its limits by client: it is told who asked, never what a client claims
      `proxy_set_header X-Forwarded-For $remote_addr;`,
      `proxy_set_header X-Real-IP $remote_addr;`,
      `proxy_set_header X-Forwarded-Proto "https";`,
      `proxy_set_header Cookie "";`,
      `client_max_body_size 4k;`,
      `gzip off;`,
      ...common.filter((l) => !l.startsWith("rewrite") && !l.startsWith("proxy_read_timeout")),
      `proxy_read_timeout 10s;`,
    ]);
  }
  return block(`location = ${route.path}`, [
    `limit_except GET { deny all; }`,
    `limit_req zone=${slug}_clients burst=${options.clientLimit?.burst ?? CLIENT_BURST} nodelay;`,
    ...common,
    `proxy_pass_request_headers off;`,
    `proxy_pass_request_body off;`,
    `proxy_cache ${slug}_replies;`,
    // The key holds the second a request came in: every request of one second shares one fetch,
    // and a reply is never handed out after that second, however late it arrived. An error is
    // kept for its second too, so a failing server is asked once a second, not once a request.
    `proxy_cache_key "${plain(route.path)} $time_iso8601";`,
    `proxy_cache_valid any ${REPLY_VALID_S}s;`,
    `proxy_cache_lock on;`,
    `proxy_cache_lock_timeout ${ms(LOCK_WAIT_MS)};`,
    `proxy_cache_lock_age ${ms(LOCK_WAIT_MS)};`,
    `proxy_cache_use_stale off;`,
    `proxy_cache_background_update off;`,
    `proxy_cache_revalidate off;`,
    // the dealer's own headers never decide what is kept or for how long
    `proxy_ignore_headers Cache-Control Expires Set-Cookie Vary X-Accel-Expires X-Accel-Redirect X-Accel-Limit-Rate X-Accel-Buffering X-Accel-Charset;`,
    `proxy_hide_header Vary;`,
    `add_header CDN-Cache-Control $${slug}_shared_cache always;`,
  ]);
}

function listens(port: number, options: RelayConfOptions, extra: string): string[] {
  return options.loopbackOnly ? [`listen 127.0.0.1:${port}${extra};`] : [`listen ${port}${extra};`, `listen [::]:${port}${extra};`];
}

function httpsServer(config: DealerConfig, relay: RelaySettings, slug: string, routes: readonly Route[], options: RelayConfOptions): string {
  const [anyScreen] = screens;
  if (anyScreen === undefined) throw new Error("no screens");
  // every page carries the same policy
  const policy = contentSecurityPolicy(anyScreen, config);
  const boxPolicy = calendarBoxPolicy(config, calendarBoxScript(config));
  const pages = (cache: string) => pageHeaders(policy, "none", cache, options);
  const lines = [
    ...listens(options.httpsPort ?? 443, options, " ssl http2"),
    `server_name ${relay.hosts.join(" ")};`,
    `server_tokens off;`,
    `ssl_certificate ${quoted(relay.certificate)};`,
    `ssl_certificate_key ${quoted(relay.certificateKey)};`,
    `ssl_protocols TLSv1.2 TLSv1.3;`,
    `ssl_ciphers ECDHE-ECDSA-AES128-GCM-SHA256:ECDHE-RSA-AES128-GCM-SHA256:ECDHE-ECDSA-AES256-GCM-SHA384:ECDHE-RSA-AES256-GCM-SHA384:ECDHE-ECDSA-CHACHA20-POLY1305:ECDHE-RSA-CHACHA20-POLY1305;`,
    `ssl_prefer_server_ciphers off;`,
    `ssl_session_cache shared:${slug}_tls:10m;`,
    `ssl_session_timeout 1d;`,
    `ssl_session_tickets off;`,
    `client_max_body_size 16k;`,
    `limit_req_status 429;`,
    `gzip on;`,
    `gzip_vary on;`,
    `gzip_proxied any;`,
    `gzip_min_length 256;`,
    `gzip_types text/plain text/css text/javascript application/javascript application/json application/manifest+json image/svg+xml;`,
    `root ${quoted(relay.webRoot)};`,
    `index index.html;`,
  ];
  const locations = [
    block("location /", [`limit_except GET { deny all; }`, `try_files $uri $uri/ =404;`, ...pages("no-cache")]),
    // named by their content: a new build names its files anew
    block("location /assets/", [`limit_except GET { deny all; }`, `try_files $uri =404;`, ...pages("public, max-age=31536000, immutable")]),
    // the worker and the manifest are looked at on every start, so a new build is seen at once
    block(`location = /${SHELL_WORKER_FILE}`, [`limit_except GET { deny all; }`, `try_files $uri =404;`, ...pages("no-cache")]),
    block(`location = /${MANIFEST_FILE}`, [
      `limit_except GET { deny all; }`,
      `types { application/manifest+json webmanifest; }`,
      `try_files $uri =404;`,
      ...pages("no-cache"),
    ]),
    // the calendar's box is framed by the app's own page, under a policy of its own
    block(`location = /${CALENDAR_BOX_FILE}`, [`limit_except GET { deny all; }`, `try_files $uri =404;`, ...pageHeaders(boxPolicy, "self", "no-cache", options)]),
    // only the dealer's own templates are carried
    block(`location ${RELAY_RATES_PATH}`, [`return 404;`, ...securityHeaders(options)]),
    ...routes.map((r, i) => routeLocation(slug, i, r, options)),
  ];
  return `server {\n${lines.map((l) => `    ${l}`).join("\n")}\n\n${locations.join("\n\n")}\n}\n`;
}

function redirectServer(relay: RelaySettings, options: RelayConfOptions): string {
  const port = options.httpPort ?? 80;
  const to = options.httpsPort === undefined || options.httpsPort === 443 ? "" : `:${options.httpsPort}`;
  return `server {
${listens(port, options, "").map((l) => `    ${l}`).join("\n")}
    server_name ${relay.hosts.join(" ")};
    server_tokens off;
    return 301 https://$host${to}$request_uri;
}
`;
}
