import Constants from 'expo-constants';

/**
 * Whether the plan screen shows a back arrow: the home screen's "Plans" shortcut sets
 * "1", every tab change sets "0"; undefined until either happens.
 */
export const appFlags: { showPlanBackArrow: '1' | '0' | undefined } = {
  showPlanBackArrow: undefined,
};

/**
 * How a build reaches its users, fixed when it is built (`extra.channel` of the app
 * config): `production` is the APK handed out directly, which updates itself; `play` is
 * the store's app bundle, which the store updates, so it never asks the service for one.
 */
export type AppChannel = 'production' | 'play';

function configuredChannel(): AppChannel {
  const channel = (Constants.expoConfig?.extra as { channel?: unknown } | undefined)?.channel;
  return channel === 'play' ? 'play' : 'production';
}

/** The channel of the running build; tests set `name` to try the other one. */
export const buildChannel: { name: AppChannel } = { name: configuredChannel() };

/** Whether this build looks for a newer version of itself and installs it. */
export function updatesInApp(): boolean {
  return buildChannel.name !== 'play';
}
