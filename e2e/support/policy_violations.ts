// The service sends the app with a Content-Security-Policy; whatever the browser refuses
// under it (a script, a style, a picture, a connection) is a fault the browser test shows.
import type { BrowserContext } from 'playwright-core';

const BINDING = '__reportPolicyViolation';

/**
 * Records every violation of the page's policy in each page of `context`, from the
 * browser's own `securitypolicyviolation` events and its console lines. Returns a reader of
 * what was recorded so far.
 */
export async function watchPolicyViolations(context: BrowserContext): Promise<() => string[]> {
  const violations: string[] = [];
  await context.exposeBinding(BINDING, (_source, line: string) => void violations.push(line));
  // runs before the page's own scripts, and is not itself subject to the page's policy
  await context.addInitScript(`document.addEventListener('securitypolicyviolation', (event) => {
    window.${BINDING}(event.effectiveDirective + ' refused ' + (event.blockedURI || 'an inline resource') +
      ' (' + (event.sourceFile || location.href) + ':' + event.lineNumber + ')');
  });`);
  context.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
  });
  return () => [...violations];
}

/** Throws when the page's policy refused anything. */
export function expectNoPolicyViolations(violations: string[]): void {
  if (violations.length > 0) {
    throw new Error(`the page's Content-Security-Policy refused:\n${violations.join('\n')}`);
  }
}
