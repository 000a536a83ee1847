/**
 * The relay's numbers, in one place: how long a reply is kept, how long the dealer's servers may
 * take, and how much one client address may ask.
 */

/**
 * Per client address, on the routes that reach the dealer (rates, news, the demo's trend). 500
 * phones behind one carrier address ask about 500 x (3 + 1/30) = 1,517 requests a second: the
 * rate leaves a third more room, and the burst lets a second's worth arrive at once (all of them
 * coming back after a dropped connection) without a refusal. More than that from one address is
 * a flood; it is answered 429 by the relay, and never reaches the dealer either way, since the
 * cache asks the dealer once a second whatever the clients send.
 */
export const CLIENT_RATE_PER_S = 2_000;
export const CLIENT_BURST = 2_000;

/**
 * Per client address on the login, which is never cached: each request reaches the login host.
 * A customer logs in with two or three requests; 20 a second from one address with a burst of 100
 * still lets hundreds of customers behind one carrier address log in within a minute.
 */
export const LOGIN_RATE_PER_S = 20;
export const LOGIN_BURST = 100;

/** How long a reply of the dealer's is handed out: within the second it was fetched in, and only then. */
export const REPLY_VALID_S = 1;

/**
 * The dealer's server must connect within CONNECT_MS and answer within READ_MS; otherwise the
 * client gets 504. Customers waiting on the same fetch are told at most about half a second later
 * (nginx looks at a cache lock every 500 ms), so the error reaches everyone within 3 s; and a reply
 * handed out is never more than about 1.5 s older than the moment it was asked for.
 */
export const UPSTREAM_CONNECT_MS = 1_000;
export const UPSTREAM_READ_MS = 1_000;

/**
 * A customer waits at most this long for another's fetch of the same reply; longer than a fetch
 * may take, so a waiting crowd never goes to the dealer at once.
 */
export const LOCK_WAIT_MS = 3_000;

/** Most connections open to one of the dealer's shared routes, whatever hangs there; a second's fetch needs one. */
export const UPSTREAM_MAX_CONNS = 4;
/** Most connections open to the login host, each a customer's own request. */
export const LOGIN_MAX_CONNS = 32;

/** What a shared cache in front of the relay (a CDN) may do with a rate or news reply: keep it a second, never stale. */
export const SHARED_CACHE = "s-maxage=1, stale-while-revalidate=0, stale-if-error=0";

/** Strict-Transport-Security on a dealer's front: two years, the dealer's other hosts left alone. */
export const HSTS = "max-age=63072000";
