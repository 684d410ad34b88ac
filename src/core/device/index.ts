import { appInfo } from './app_info';
import { backKey } from './back_key';
import { clipboard } from './clipboard';
import { connectivity } from './connectivity';
import { draftStoreOn } from './draft_store';
import { fileDownloader } from './file_downloader';
import { formFiles } from './form_files';
import { imagePicker } from './image_picker';
import { linkOpener } from './link_opener';
import { packageInstaller } from './package_installer';
import { preferences } from './preferences';
import { secureStore } from './secure_store';
import { shareSheet } from './share_sheet';
import type {
  AppInfo,
  BackKey,
  Clipboard,
  Connectivity,
  DraftStore,
  FileDownloader,
  FormFiles,
  ImagePicker,
  LinkOpener,
  PackageInstaller,
  Preferences,
  SecureStore,
  ShareSheet,
} from './types';

export type * from './types';
export { PermissionRefusedError, type RefusedPermission } from './permission_refused';

export interface Device {
  secureStore: SecureStore;
  preferences: Preferences;
  imagePicker: ImagePicker;
  formFiles: FormFiles;
  clipboard: Clipboard;
  shareSheet: ShareSheet;
  linkOpener: LinkOpener;
  backKey: BackKey;
  appInfo: AppInfo;
  fileDownloader: FileDownloader;
  packageInstaller: PackageInstaller;
  connectivity: Connectivity;
  draftStore: DraftStore;
}

/** The device services in use; read at call time so that tests can swap them. */
export const device: Device = {
  secureStore,
  preferences,
  imagePicker,
  formFiles,
  clipboard,
  shareSheet,
  linkOpener,
  backKey,
  appInfo,
  fileDownloader,
  packageInstaller,
  connectivity,
  // on the phone the draft sits in the preferences in use (the test doubles' too)
  draftStore: draftStoreOn(() => device.preferences),
};

/** Fetches the code of these services ahead of their first use (see `usePreload`). */
export async function preloadDeviceServices(
  ...names: ('clipboard' | 'imagePicker')[]
): Promise<void> {
  await Promise.all(names.map((name) => device[name].preload?.()));
}

export function replaceDevices(overrides: Partial<Device>): void {
  Object.assign(device, overrides);
}
