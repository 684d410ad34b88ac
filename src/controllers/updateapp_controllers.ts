import { makeObservable, observable } from 'mobx';
import type { ReactNode } from 'react';

import { ApiHelperMethod, type ApiResult } from '../constant/apiservices/api_helper_method';
import { fetchInBackground } from '../constant/apiservices/operation';
import { BaseApiUrl } from '../constant/utils/base_api_url';
import { errorToast, successToast } from '../constant/utils/toasts';
import { device } from '../core/device';
import { errorText, isDevelopmentBuild, log } from '../core/log';
import { navigator, type Route } from '../core/navigation';
import { isSecureAddress } from '../core/service_address';
import { AppUpdateModel, type Data } from '../shared/models/update_app_model';

/** What the update sheet is given. */
export interface UpdateSheetProps {
  title: string;
  message: string;
  version: string;
  releaseNotes: string;
  isMandatory: boolean;
  /** Starts the download; given the sheet's own route so that it can close it later. */
  onUpdate: (sheet: Route) => void;
  onLater: (sheet: Route) => void;
}

/** The sheet this controller opens, handed to the constructor so that this layer imports no screen. */
export interface UpdateScreens {
  updateSheet(props: UpdateSheetProps): ReactNode;
}

/** The pause between a finished download and the installer, so the toast can be read. */
export const INSTALL_DELAY_MS = 500;

const DEFAULT_TITLE = 'Update Available';
const DEFAULT_MESSAGE = 'Please update to continue using the app.';
const DEFAULT_FILE_NAME = 'app-release.apk';
/** An address the package may not come from counts as none. */
const NO_DOWNLOAD_ADDRESS = 'Download URL not available';
// what the user reads when the update fails; the technical text goes to the log
export const DOWNLOAD_FAILED =
  'The update could not be downloaded. Check your connection and try again.';
export const INSTALL_FAILED = 'The update could not be opened for installing.';

export interface UpdateAppOptions {
  installDelayMs?: number;
}

/** Finds a newer build on the service, offers it, downloads it and hands it to the installer. */
export class UpdateAppControllers {
  /** Share of the package downloaded, 0.0 to 1.0. */
  downloadProgress = 0.0;
  isDownloading = false;
  isInstalling = false;
  apiHelper = new ApiHelperMethod();
  /** The last reply of `app/update`, kept for the whole run. */
  appUpdateModel = new AppUpdateModel();

  private readonly installDelayMs: number;
  private sheet?: Route;
  private screen?: Route;

  constructor(
    private readonly screens: UpdateScreens,
    { installDelayMs = INSTALL_DELAY_MS }: UpdateAppOptions = {},
  ) {
    this.installDelayMs = installDelayMs;
    makeObservable(this, {
      downloadProgress: observable,
      isDownloading: observable,
      isInstalling: observable,
      appUpdateModel: observable.ref,
    });
  }

  /**
   * True when a newer build is offered; the sheet has then been opened over `screen` if it is still shown.
   * `reply` is the answer of a `sendUpdateRequest()` made earlier; without it the request is sent now.
   */
  async checkForUpdate(screen: Route, reply?: Promise<ApiResult>): Promise<boolean> {
    this.sheet = undefined;
    try {
      const currentVersion = device.appInfo.version();
      const currentBuild = integerOrZero(device.appInfo.buildNumber());
      log(`Current Version: ${currentVersion}`);
      log(`Current Build Number: ${currentBuild}`);

      const model = await this.updateApp(reply);
      const data = model?.data;
      if (!data) {
        log('No update data available');
        return false;
      }

      const latestVersion = data.latestVersion;
      const latestBuild = data.buildNumber ?? 0;
      const isEnabled = data.isEnabled ?? false;
      const mandatory = data.mandatory ?? false;
      log(`Latest Version: ${latestVersion ?? 'null'}`);
      log(`Latest Build Number: ${latestBuild}`);
      log(`Is Enabled: ${isEnabled}`);
      log(`Mandatory: ${mandatory}`);

      if (!isEnabled) {
        log('Update is not enabled');
        return false;
      }

      let needsUpdate = false;
      if (latestVersion !== undefined && latestVersion !== '') {
        needsUpdate = this._compareVersions(currentVersion, latestVersion);
        log(`Version comparison result: ${needsUpdate}`);
      }
      // a lower build number wins even over a higher version text
      if (!needsUpdate && currentBuild < latestBuild) {
        log(`Build number comparison: current=${currentBuild}, latest=${latestBuild}`);
        needsUpdate = true;
      }
      log(`Needs update: ${needsUpdate}`);

      if (!needsUpdate) {
        log('App is up to date');
        return false;
      }
      log('Update available');
      if (navigator.contains(screen)) this._showUpdateBottomSheet(screen, data);
      return true;
    } catch (error) {
      log(`Error checking for update: ${errorText(error)}`);
      return false;
    }
  }

  /** Resolves once the sheet of the last check has left the stack; at once when none is open. */
  whenSheetClosed(): Promise<void> {
    const sheet = this.sheet;
    if (!sheet || sheet.removed) return Promise.resolve();
    return sheet.result.then(() => undefined);
  }

  /** Sends `app/update` and hands back the raw answer, read later by `updateApp`. */
  sendUpdateRequest(): Promise<ApiResult> {
    return this.apiHelper.getAPI(BaseApiUrl.appUpdate);
  }

  /**
   * Fetches the offer; an error reply counts as no offer, a malformed one also shows a
   * toast. Without a reply the last offer read stays.
   */
  async updateApp(reply?: Promise<ApiResult>): Promise<AppUpdateModel | undefined> {
    return fetchInBackground({
      send: () => reply ?? this.sendUpdateRequest(),
      read: (said) => AppUpdateModel.fromJson(said.json()),
      // an error reply is kept too: it counts as no offer
      store: (model) => (this.appUpdateModel = model),
      prefix: 'Update app failed: ',
      // asked in the background at start-up: without a reply the last offer stays, quietly
      quietLog: 'Update check failed: ',
    });
  }

  /** True when `latest` is higher in its first three numeric positions. */
  _compareVersions(current: string, latest: string): boolean {
    const a = versionPieces(current);
    const b = versionPieces(latest);
    for (let i = 0; i < 3; i++) {
      const mine = a[i] ?? 0;
      const theirs = b[i] ?? 0;
      if (mine < theirs) return true;
      if (mine > theirs) return false;
    }
    return false;
  }

  _showUpdateBottomSheet(screen: Route, data: Data): void {
    // one stack for everything: the sheet lies over `screen` by being pushed on top of it
    const mandatory = data.mandatory ?? false;
    this.screen = screen;
    this.sheet = navigator.push(
      () =>
        this.screens.updateSheet({
          title: data.title ?? DEFAULT_TITLE,
          message: data.message ?? DEFAULT_MESSAGE,
          version: data.latestVersion ?? '',
          releaseNotes: data.releaseNotes ?? '',
          isMandatory: mandatory,
          onUpdate: (sheet: Route) => void this.downloadAndInstallApk(data, sheet),
          onLater: (sheet: Route) => void navigator.remove(sheet),
        }),
      { kind: 'sheet', barrierDismissible: !mandatory, enableDrag: !mandatory, name: 'app-update' },
    );
  }

  async downloadAndInstallApk(data: Data, sheet: Route): Promise<void> {
    const url = data.apkUrl?.trim() ?? '';
    const refusal = downloadAddressRefusal(url);
    if (refusal !== undefined) {
      if (url !== '') log(`Download URL refused: ${url}`);
      errorToast(refusal);
      return;
    }
    this.isDownloading = true;
    this.isInstalling = false;
    this.downloadProgress = 0.0;
    try {
      const folder = await device.fileDownloader.downloadFolder();
      const savePath = `${folder}/${this._apkFileName(data.s3Key)}`;
      log(`Download URL: ${url}`);
      log(`Save path: ${savePath}`);

      await device.fileDownloader.download(url, savePath, ({ received, total }) => {
        if (total <= 0) return;
        this.downloadProgress = received / total;
        log(`Download progress: ${Math.round(this.downloadProgress * 100)}%`);
      });

      this.isDownloading = false;
      this.isInstalling = true;
      this.downloadProgress = 1.0;
      successToast('Download complete. Installing...');

      await delay(this.installDelayMs);
      // a mandatory sheet closes too: the installer takes over from here
      if (navigator.contains(sheet)) navigator.remove(sheet);

      await this._installApk(savePath);
    } catch (error) {
      this.isDownloading = false;
      this.isInstalling = false;
      log(`Download error: ${errorText(error)}`);
      errorToast(DOWNLOAD_FAILED);
    }
    this.reofferIfMandatory(data);
  }

  // A declined or failed install must not leave a mandatory update on a bare splash
  // with nothing to press: the sheet comes back so that the user can try again.
  private reofferIfMandatory(data: Data): void {
    const screen = this.screen;
    const sheetShown = this.sheet !== undefined && navigator.contains(this.sheet);
    if (data.mandatory === true && screen && navigator.contains(screen) && !sheetShown) {
      this._showUpdateBottomSheet(screen, data);
    }
  }

  async _installApk(path: string): Promise<void> {
    try {
      if (!(await device.fileDownloader.exists(path))) {
        errorToast('Downloaded APK not found');
        return;
      }
      const result = await device.packageInstaller.open(path);
      log(`Installer result: ${result.type} - ${result.message}`);
    } catch (error) {
      log(`Install plugin error: ${errorText(error)}`);
      try {
        const result = await device.packageInstaller.open(path);
        log(`Installer result: ${result.type} - ${result.message}`);
      } catch (again) {
        log(`Install error: ${errorText(again)}`);
        errorToast(INSTALL_FAILED);
      }
    } finally {
      this.isInstalling = false;
    }
  }

  /** The file name to save the package under: the key's last segment, reduced to safe characters. */
  _apkFileName(s3Key: string | undefined): string {
    const key = s3Key?.trim() ?? '';
    const segment = key === '' ? '' : key.slice(key.lastIndexOf('/') + 1);
    // the name becomes part of a path on the device: nothing that could climb out of the folder
    const safe = segment.replace(/[^A-Za-z0-9._-]/g, '');
    const name = safe === '' ? DEFAULT_FILE_NAME : safe;
    return name.toLowerCase().endsWith('.apk') ? name : `${name}.apk`;
  }
}

/**
 * Why a package address cannot be downloaded, or undefined when it can: https only, as the
 * package is code the phone will install; a development build may also fetch it over plain
 * http from this machine (a local service), a release build never. Any other address is as
 * good as none.
 */
export function downloadAddressRefusal(
  address: string,
  { development = isDevelopmentBuild() }: { development?: boolean } = {},
): string | undefined {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return NO_DOWNLOAD_ADDRESS;
  }
  if (url.protocol === 'https:') return undefined;
  return development && isSecureAddress(url) ? undefined : NO_DOWNLOAD_ADDRESS;
}

function integerOrZero(text: string): number {
  const trimmed = text.trim();
  return /^[+-]?\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : 0;
}

function versionPieces(version: string): number[] {
  const plus = version.indexOf('+');
  const core = plus >= 0 ? version.slice(0, plus) : version;
  return core.split('.').map(integerOrZero);
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
