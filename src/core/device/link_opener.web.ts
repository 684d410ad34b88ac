import type { LinkOpener } from './types';

// Schemes that only an installed app takes (upi:). A phone's browser hands such a link to
// the app as a navigation, and says nothing of whether one took it; the page watches
// itself instead: an app that takes over hides the page or takes its focus.
const APP_ONLY_SCHEMES = new Set(['upi:']);

/** How long an app has to take over before the link counts as not opened. */
export const APP_TAKEOVER_MS = 1500;

const PHONE_AGENT = /Android|iPhone|iPad|iPod|Mobile/i;

type AgentNavigator = Navigator & { userAgentData?: { mobile?: boolean } };

/** A phone's or a tablet's browser; a desktop browser has no app to hand a `upi:` link to. */
function isPhoneBrowser(): boolean {
  const agent = globalThis.navigator as AgentNavigator | undefined;
  if (agent === undefined) return false;
  if (agent.userAgentData?.mobile === true) return true;
  const text = agent.userAgent ?? '';
  // an iPad asks for desktop pages under a Mac's name, but has a touch screen
  return PHONE_AGENT.test(text) || (/Macintosh/.test(text) && (agent.maxTouchPoints ?? 0) > 1);
}

/** Navigates to `url` and answers whether something took the page over within the wait. */
function handOverToApp(url: string): Promise<boolean> {
  return new Promise((resolve) => {
    let tookOver = false;
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') tookOver = true;
    };
    const onLeave = () => {
      tookOver = true;
    };
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('blur', onLeave);
    window.addEventListener('pagehide', onLeave);
    const done = () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('blur', onLeave);
      window.removeEventListener('pagehide', onLeave);
      resolve(tookOver || document.visibilityState === 'hidden' || !document.hasFocus());
    };
    setTimeout(done, APP_TAKEOVER_MS);
    try {
      window.location.assign(url);
    } catch {
      // a browser that refuses the scheme outright: nothing will take over
    }
  });
}

export const linkOpener: LinkOpener = {
  async open(url) {
    try {
      if (APP_ONLY_SCHEMES.has(new URL(url).protocol)) {
        return isPhoneBrowser() ? await handOverToApp(url) : false;
      }
      // with noopener the browser hands back no window even when it opened one, so a
      // blocked pop-up cannot be told apart; only a thrown error means no
      window.open(url, '_blank', 'noopener,noreferrer');
      return true;
    } catch {
      return false;
    }
  },
  opensAppLinks: isPhoneBrowser,
};
