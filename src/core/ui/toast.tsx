import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';

import { lazyModule } from '../lazy_module';
import { log } from '../log';

/** `message` is the neutral note with a title, such as "Copied". */
export type ToastKind = 'success' | 'error' | 'message';

export const TOAST_COLORS: Record<ToastKind, string> = {
  // Material green 600 and red 600
  success: '#43A047',
  error: '#E53935',
  message: '#1A1A1E',
};

export const TOAST_DURATION_MS: Record<ToastKind, number> = {
  success: 2000,
  error: 3000,
  message: 1000,
};

/** The height a toast takes at the bottom of the screen, with its gap. */
export const TOAST_ROOM = 96;

export interface ToastPresenter {
  show(kind: ToastKind, text: string, durationMs: number, title?: string): void;
}

// The toast lane is not needed to draw the first frame, so its code is fetched just
// after it. A toast raised before the host is up waits for it; as the host shows one toast
// at a time, only the latest one waits, and it is shown for what is left of its time.
const host = lazyModule('Toast host', () => import('./toast_host'));
let ready = false;
let waiting: { kind: ToastKind; text: string; title?: string; until: number } | undefined;

/** Fetches the toast host's code; tests use it so that toasts show without the wait. */
export function preloadToastHost(): Promise<void> {
  return host.load();
}

// a failed fetch is asked again with the next toast
const loadHost = () => void host.load();

function showWaiting(): void {
  const module = host.current();
  const toast = waiting;
  waiting = undefined;
  if (!module || !toast) return;
  const left = toast.until - Date.now();
  if (left > 0) module.presentToast(toast.kind, toast.text, left, toast.title);
}

/** The real toast host: one toast at a time, a new one replaces the one shown. */
export const libraryToastPresenter: ToastPresenter = {
  show(kind, text, durationMs, title) {
    const module = host.current();
    if (module && ready) {
      module.presentToast(kind, text, durationMs, title);
      return;
    }
    waiting = { kind, text, title, until: Date.now() + durationMs };
    loadHost();
  },
};

let presenter: ToastPresenter = libraryToastPresenter;
/** Until this time, a held notice stays in front of every other toast. */
let heldUntil = 0;

/** Lets tests record toasts; `undefined` restores the real host. */
export function setToastPresenter(next: ToastPresenter | undefined): void {
  presenter = next ?? libraryToastPresenter;
  waiting = undefined;
  heldUntil = 0;
}

export function showToast(kind: ToastKind, text: string): void {
  log(`Toast (${kind}): ${text}`);
  if (Date.now() < heldUntil) return;
  presenter.show(kind, text, TOAST_DURATION_MS[kind]);
}

/**
 * Shows a notice that no other toast replaces while it is up: the failures of requests
 * that were already on their way would otherwise hide the one message that explains them.
 */
export function showHeldToast(kind: ToastKind, text: string): void {
  heldUntil = 0;
  showToast(kind, text);
  heldUntil = Date.now() + TOAST_DURATION_MS[kind];
}

/** A short neutral note with a title, white on dark, for one second. */
export function showMessage(title: string, text: string): void {
  log(`Message: ${title}: ${text}`);
  if (Date.now() < heldUntil) return;
  presenter.show('message', text, TOAST_DURATION_MS.message, title);
}

const onReady = () => {
  ready = true;
  showWaiting();
  return () => {
    ready = false;
  };
};

/** Mounted once, above everything else; its code arrives just after the first frame. */
export const ToastHost = observer(function ToastHost() {
  const module = host.current();
  useEffect(() => {
    if (module) return;
    const frame = requestAnimationFrame(loadHost);
    return () => cancelAnimationFrame(frame);
  }, [module]);
  if (!module) return null;
  const { ToastLane } = module;
  return <ToastLane onReady={onReady} />;
});
