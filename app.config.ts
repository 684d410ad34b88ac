// The app's config per distribution channel, chosen when the app is built: eas.json's
// profiles set QUORVI_CHANNEL. `production` is the APK handed out directly, which updates
// itself (app.json as it is); `play` is the store's app bundle, which the store updates:
// no self-updater and no permission to install packages.
import type { ConfigContext, ExpoConfig } from 'expo/config';

const CHANNELS = ['production', 'play'] as const;
type Channel = (typeof CHANNELS)[number];

const INSTALL_PERMISSION = 'android.permission.REQUEST_INSTALL_PACKAGES';
const APK_INSTALLER = './plugins/with_apk_installer';

function channelOf(value: string | undefined): Channel {
  if (value === undefined || value === '') return 'production';
  const channel = CHANNELS.find((name) => name === value);
  // a misspelt channel must not quietly build the other one
  if (!channel) throw new Error(`QUORVI_CHANNEL must be one of ${CHANNELS.join(', ')}: ${value}`);
  return channel;
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const channel = channelOf(process.env.QUORVI_CHANNEL);
  const base = config as ExpoConfig;
  const extra = { ...base.extra, channel };
  if (channel === 'production') return { ...base, extra };
  const pluginName = (plugin: NonNullable<ExpoConfig['plugins']>[number]) =>
    Array.isArray(plugin) ? plugin[0] : plugin;
  return {
    ...base,
    android: {
      ...base.android,
      permissions: (base.android?.permissions ?? []).filter((p) => p !== INSTALL_PERMISSION),
      // no library may bring it in either
      blockedPermissions: [...(base.android?.blockedPermissions ?? []), INSTALL_PERMISSION],
    },
    plugins: (base.plugins ?? []).filter((plugin) => pluginName(plugin) !== APK_INSTALLER),
    extra,
  };
};
