// The rule for the service's configured addresses, shared by the app and its build scripts.

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]', '::1']);

export function isLoopbackHost(hostname: string): boolean {
  return LOOPBACK.has(hostname.toLowerCase()) || /^127\.\d+\.\d+\.\d+$/.test(hostname);
}

/** https anywhere; plain http only to this machine, where nothing travels over a network. */
export function isSecureAddress(url: URL): boolean {
  if (url.protocol === 'https:') return true;
  return url.protocol === 'http:' && isLoopbackHost(url.hostname);
}

/**
 * Checks a configured address: absolute http(s), and HTTPS unless it is loopback or
 * this is a development build. `apiPath` also requires the path to end in /api/.
 */
export function checkServiceAddress(
  raw: string,
  { apiPath, development }: { apiPath: boolean; development: boolean },
): string {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error(`Service address is not a URL: ${raw}`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new Error(`Service address must be http(s): ${raw}`);
  }
  if (url.protocol === 'http:' && !development && !isSecureAddress(url)) {
    throw new Error(`Service address must use HTTPS: ${raw}`);
  }
  if (apiPath && !url.pathname.endsWith('/api/')) {
    throw new Error(`API base URL must end in /api/: ${raw}`);
  }
  if (!apiPath && !url.pathname.endsWith('/')) url.pathname += '/';
  return url.toString();
}
