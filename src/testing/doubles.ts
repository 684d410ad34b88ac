// In-memory stand-ins for every device service, installed before each test.
import {
  device,
  type Connectivity,
  type Device,
  type ImageSource,
  type LocalFile,
  type OpenResult,
  type ShareOutcome,
} from '../core/device';
import {
  clearDownloads,
  fileDownloader as browserFileDownloader,
} from '../core/device/file_downloader.web';
import { formFiles } from '../core/device/form_files';
import { setLogSink } from '../core/log';
import {
  libraryToastPresenter,
  setToastPresenter,
  type ToastKind,
  type ToastPresenter,
} from '../core/ui/toast';

/** Writes of a store kept waiting until the test lets them go. */
export interface HeldWrites {
  /** How many writes have reached the hold. */
  readonly waiting: number;
  /** Lets every waiting and every later write go on. */
  release(): void;
}

export class MemoryStore {
  readonly values = new Map<string, string>();
  /** The next call of any kind fails with this error. */
  failNext?: Error;
  private hold?: { held: { waiting: number }; open: Promise<void> };

  /** Keeps every write (`setItem`) from finishing until released, as a slow disk would. */
  holdWrites(): HeldWrites {
    let release!: () => void;
    const open = new Promise<void>((resolve) => (release = resolve));
    const held = { waiting: 0 };
    this.hold = { held, open };
    return {
      get waiting() {
        return held.waiting;
      },
      release: () => {
        this.hold = undefined;
        release();
      },
    };
  }

  private check(): void {
    const failure = this.failNext;
    if (failure) {
      this.failNext = undefined;
      throw failure;
    }
  }

  async getItem(key: string): Promise<string | null> {
    this.check();
    return this.values.get(key) ?? null;
  }
  async setItem(key: string, value: string): Promise<void> {
    this.check();
    const hold = this.hold;
    if (hold) {
      hold.held.waiting++;
      await hold.open;
    }
    this.values.set(key, value);
  }
  async removeItem(key: string): Promise<void> {
    this.check();
    this.values.delete(key);
  }
  async deleteItem(key: string): Promise<void> {
    return this.removeItem(key);
  }
  async clear(): Promise<void> {
    this.check();
    this.values.clear();
  }
}

export class ImagePickerDouble {
  /** What the next picks give, in order: a file, undefined (cancelled) or an error. */
  readonly queue: (LocalFile | undefined | Error)[] = [];
  readonly calls: ImageSource[] = [];

  /** What `pendingResult` gives once: a pick that outlived the app being closed. */
  pending?: LocalFile;
  /** How often the app's settings were opened. */
  settingsOpened = 0;

  async pick(source: ImageSource): Promise<LocalFile | undefined> {
    this.calls.push(source);
    const next = this.queue.shift();
    if (next instanceof Error) throw next;
    return next;
  }

  async pendingResult(): Promise<LocalFile | undefined> {
    const pending = this.pending;
    this.pending = undefined;
    return pending;
  }

  async openSettings(): Promise<void> {
    this.settingsOpened++;
  }
}

export class ClipboardDouble {
  text?: string;
  async setString(text: string): Promise<void> {
    this.text = text;
  }
}

export class ShareSheetDouble {
  readonly messages: string[] = [];
  /** What the next shares end with. */
  outcome: ShareOutcome = 'shared';
  async share(message: string): Promise<ShareOutcome> {
    this.messages.push(message);
    return this.outcome;
  }
}

export class LinkOpenerDouble {
  readonly opened: string[] = [];
  answer = true;
  /** False stands for a desktop browser, where no app takes a `upi:` link. */
  appLinks = true;
  async open(url: string): Promise<boolean> {
    this.opened.push(url);
    return this.answer;
  }
  opensAppLinks(): boolean {
    return this.appLinks;
  }
}

export class BackKeyDouble {
  private handler?: () => boolean;
  /** How often the app asked to be left. */
  leftApp = 0;

  install(onBack: () => boolean): () => void {
    this.handler = onBack;
    return () => {
      if (this.handler === onBack) this.handler = undefined;
    };
  }

  leaveApp(): void {
    this.leftApp++;
  }

  /** Presses the back key; an unhandled press leaves the app as the system would. */
  press(): boolean {
    const handled = this.handler?.() ?? false;
    if (!handled) this.leftApp++;
    return handled;
  }
}

export class AppInfoDouble {
  versionText = '1.0.0';
  build = '1';
  version(): string {
    return this.versionText;
  }
  buildNumber(): string {
    return this.build;
  }
}

export class PackageInstallerDouble {
  readonly opened: string[] = [];
  /** When each open happened (Date.now()), for checks of the pause before it. */
  readonly openedAt: number[] = [];
  /** The next opens fail with these errors, in order. */
  readonly failures: Error[] = [];
  answer: OpenResult = { type: 'done', message: 'Installer opened' };

  async open(path: string): Promise<OpenResult> {
    this.opened.push(path);
    this.openedAt.push(Date.now());
    const failure = this.failures.shift();
    if (failure) throw failure;
    return this.answer;
  }
}

export class ToastRecorder implements ToastPresenter {
  readonly shown: { kind: ToastKind; text: string; title?: string }[] = [];

  show(kind: ToastKind, text: string, durationMs: number, title?: string): void {
    this.shown.push(title === undefined ? { kind, text } : { kind, text, title });
    libraryToastPresenter.show(kind, text, durationMs, title);
  }

  get last(): { kind: ToastKind; text: string; title?: string } | undefined {
    return this.shown[this.shown.length - 1];
  }

  texts(kind?: ToastKind): string[] {
    return this.shown.filter((t) => !kind || t.kind === kind).map((t) => t.text);
  }
}

export class LogRecorder {
  readonly lines: string[] = [];
  readonly sink = (line: string) => {
    this.lines.push(line);
  };
}

/** The system's connection reports, set by the test. */
export class ConnectivityDouble implements Connectivity {
  online = true;
  private readonly listeners = new Set<(online: boolean) => void>();

  isOnline(): boolean {
    return this.online;
  }

  subscribe(listener: (online: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The system reports the connection lost (false) or back (true). */
  report(online: boolean): void {
    this.online = online;
    this.listeners.forEach((listener) => listener(online));
  }
}

export interface TestDevices {
  secureStore: MemoryStore;
  preferences: MemoryStore;
  imagePicker: ImagePickerDouble;
  clipboard: ClipboardDouble;
  shareSheet: ShareSheetDouble;
  linkOpener: LinkOpenerDouble;
  backKey: BackKeyDouble;
  appInfo: AppInfoDouble;
  packageInstaller: PackageInstallerDouble;
  connectivity: ConnectivityDouble;
  toasts: ToastRecorder;
  logs: LogRecorder;
}

const real: Device = { ...device };

/** The platform's own device services, as the app runs them (Android's under Jest). */
export const platformDevices: Readonly<Device> = real;

let current: TestDevices | undefined;

export function installTestDevices(): TestDevices {
  current = {
    secureStore: new MemoryStore(),
    preferences: new MemoryStore(),
    imagePicker: new ImagePickerDouble(),
    clipboard: new ClipboardDouble(),
    shareSheet: new ShareSheetDouble(),
    linkOpener: new LinkOpenerDouble(),
    backKey: new BackKeyDouble(),
    appInfo: new AppInfoDouble(),
    packageInstaller: new PackageInstallerDouble(),
    connectivity: new ConnectivityDouble(),
    toasts: new ToastRecorder(),
    logs: new LogRecorder(),
  };
  Object.assign(device, real, {
    secureStore: current.secureStore,
    preferences: current.preferences,
    imagePicker: current.imagePicker,
    clipboard: current.clipboard,
    shareSheet: current.shareSheet,
    linkOpener: current.linkOpener,
    backKey: current.backKey,
    appInfo: current.appInfo,
    packageInstaller: current.packageInstaller,
    connectivity: current.connectivity,
    // the real form-part builder: tests hand it Blobs, which both sides accept
    formFiles,
    // the browser's downloader is plain fetch into memory: real sockets, no file system
    fileDownloader: browserFileDownloader,
  });
  clearDownloads();
  setToastPresenter(current.toasts);
  setLogSink(current.logs.sink);
  return current;
}

/** The doubles of the running test. */
export function testDevices(): TestDevices {
  if (!current) throw new Error('test devices are not installed');
  return current;
}
