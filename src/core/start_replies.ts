// The page's own splash asks for the public start-up replies while the app's code is still
// on its way (the web build writes that script); the app takes those answers instead of
// asking again. On Android nothing writes them and every request goes out as before.

/** Where the page's script leaves its requests: `{ [url]: PageRequest }`. */
export const START_REPLIES_GLOBAL = '__startReplies';

/** A reply older than this is asked again: the service may have changed its mind since. */
export const START_REPLY_MAX_AGE_MS = 30_000;

/** One request the page sent, as its script leaves it. */
export interface PageRequest {
  /** `Date.now()` when it was sent. */
  sent: number;
  response: Promise<Response>;
  abort(): void;
}

const adopted = new Map<string, PageRequest>();

function pageRequests(): Record<string, unknown> | undefined {
  const holder = globalThis as Record<string, unknown>;
  const requests = holder[START_REPLIES_GLOBAL];
  // read once: a second run of the start-up (a test, a reload of the app alone) asks itself
  delete holder[START_REPLIES_GLOBAL];
  return typeof requests === 'object' && requests !== null
    ? (requests as Record<string, unknown>)
    : undefined;
}

function isPageRequest(value: unknown): value is PageRequest {
  const request = value as PageRequest | undefined;
  return (
    typeof request?.sent === 'number' &&
    typeof request.abort === 'function' &&
    typeof (request.response as Promise<Response> | undefined)?.then === 'function'
  );
}

/**
 * Takes over what the page asked for; a request sent too long ago is cancelled and asked
 * again by whoever needs it. Returns a release that cancels what nobody took.
 */
export function adoptStartReplies(now = Date.now()): () => void {
  for (const [url, request] of Object.entries(pageRequests() ?? {})) {
    if (!isPageRequest(request)) continue;
    if (now - request.sent > START_REPLY_MAX_AGE_MS) request.abort();
    else adopted.set(url, request);
  }
  return () => {
    for (const request of adopted.values()) request.abort();
    adopted.clear();
  };
}

/**
 * The page's answer to a GET of `url` without a token, once: undefined when the page did not
 * ask for it, and resolves to undefined when it failed (no answer, or not a 2xx), so that
 * the caller asks again. `signal` cancels the page's request with the caller's own.
 */
export function takeStartReply(
  url: string,
  signal: AbortSignal,
): Promise<Response | undefined> | undefined {
  const request = adopted.get(url);
  if (!request) return undefined;
  adopted.delete(url);
  if (signal.aborted) request.abort();
  else signal.addEventListener('abort', () => request.abort(), { once: true });
  return request.response.then(
    (response) => (response.ok && response.type !== 'opaqueredirect' ? response : undefined),
    () => undefined,
  );
}
