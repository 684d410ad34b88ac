// What the app needs of the device. Each service has a native side on an Expo module
// and a web side on the browser; tests swap in the in-memory doubles of src/testing.

/** Encrypted key-value storage for credentials. */
export interface SecureStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
  /**
   * Calls `listener` when `key` is removed by another instance of the app sharing this
   * store (another browser tab); returns the function that stops listening. Absent
   * where no other instance can share it (the phone).
   */
  onRemovedElsewhere?(key: string, listener: () => void): () => void;
}

/** Plain key-value preferences. */
export interface Preferences {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /** Removes every key the app stored. */
  clear(): Promise<void>;
}

/**
 * A file on the device: on native a path or `file://` URI (with an optional display
 * name and type), on web the picked `File` or any `Blob`.
 */
export type LocalFile = Blob | { uri: string; name?: string; type?: string };

/** A deposit form in progress: what a reload or a killed app must not lose. */
export interface DepositDraft {
  planId: string;
  amount: string;
  utr: string;
  image?: LocalFile;
}

/** Keeps one deposit draft on the device; `load` answers what was stored, unchecked. */
export interface DraftStore {
  load(): Promise<unknown>;
  save(draft: DepositDraft): Promise<void>;
  clear(): Promise<void>;
}

export type ImageSource = 'gallery' | 'camera';

export interface ImagePicker {
  /**
   * The picked image, or undefined when the user cancelled. A refused permission throws
   * `PermissionRefusedError`; any other failure of the picker throws as it came.
   */
  pick(source: ImageSource): Promise<LocalFile | undefined>;
  /**
   * The image of a pick that finished while Android had closed the app behind the camera
   * or the gallery; undefined when there is none. Asked once, at start.
   */
  pendingResult(): Promise<LocalFile | undefined>;
  /** Opens this app's page of the system settings, where a refused permission can be allowed. */
  openSettings(): Promise<void>;
  /** Fetches the picker's code ahead of the first pick. */
  preload?(): Promise<void>;
}

export interface FormFiles {
  /** The path whose extension and last segment name the file part. */
  pathOf(file: LocalFile): string;
  /** Adds `file` to `form` as a file part with this name and content type. */
  append(
    form: FormData,
    field: string,
    file: LocalFile,
    fileName: string,
    contentType: string,
  ): void;
}

export interface Clipboard {
  setString(text: string): Promise<void>;
  /** Fetches the clipboard's code ahead of the first copy, so a copy works offline. */
  preload?(): Promise<void>;
}

/** How a share ended: handed to the system sheet, closed by the user, or copied instead. */
export type ShareOutcome = 'shared' | 'dismissed' | 'copied';

export interface ShareSheet {
  /** Offers `message` to the system share sheet; where there is none it is copied. */
  share(message: string): Promise<ShareOutcome>;
}

export interface LinkOpener {
  /** Opens the address in the app that handles it; false when nothing could. */
  open(url: string): Promise<boolean>;
  /** Whether a link only an installed app takes (`upi:`) can reach one here: false on a desktop browser. */
  opensAppLinks(): boolean;
}

export interface BackKey {
  /** Routes the back key to `onBack`, which answers whether it handled the key. */
  install(onBack: () => boolean): () => void;
  /** Leaves the application, as an unhandled back key on the last screen does. */
  leaveApp(): void;
}

/** The running build's own version. */
export interface AppInfo {
  /** The version text, e.g. "1.4.2". */
  version(): string;
  /** The build number as text, e.g. "12". */
  buildNumber(): string;
}

export interface DownloadProgress {
  received: number;
  /** -1 when the server sent no length. */
  total: number;
}

/** Downloads a file into the app's own storage. */
export interface FileDownloader {
  /** The app's folder on external storage, or its cache folder where there is none. */
  downloadFolder(): Promise<string>;
  /** A plain GET of `url` into `path`, overwriting; a failed download leaves no file. */
  download(
    url: string,
    path: string,
    onProgress: (progress: DownloadProgress) => void,
  ): Promise<void>;
  exists(path: string): Promise<boolean>;
}

export interface OpenResult {
  type: string;
  message: string;
}

/** Hands a downloaded package to the system installer, which checks its signature. */
export interface PackageInstaller {
  open(path: string): Promise<OpenResult>;
}

/** Whether the device has a network connection, as the system reports it. */
export interface Connectivity {
  /** The last state reported; true while nothing says otherwise. */
  isOnline(): boolean;
  /** Calls `listener` with the state on each report; answers the unsubscribe. */
  subscribe(listener: (online: boolean) => void): () => void;
}
