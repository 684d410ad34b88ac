// The app has one dark look whatever the phone's setting. expo-system-ui forces the night
// mode when the activity starts; the theme itself is dark as well, so that nothing drawn
// before that (the window, native dialogs and pickers) follows a light-mode phone, and the
// system bars keep light icons over the black screens.
const { AndroidConfig, withAndroidStyles } = require('expo/config-plugins');

const DARK_THEME = 'Theme.AppCompat.NoActionBar';
const LIGHT_ICONS_OFF = [
  { name: 'android:windowLightStatusBar', targetApi: '23' },
  { name: 'android:windowLightNavigationBar', targetApi: '27' },
];

function withDarkTheme(config) {
  return withAndroidStyles(config, (mod) => {
    const group = AndroidConfig.Styles.getAppThemeGroup();
    let styles = mod.modResults;
    for (const { name, targetApi } of LIGHT_ICONS_OFF) {
      styles = AndroidConfig.Styles.assignStylesValue(styles, {
        add: true,
        parent: group,
        name,
        value: 'false',
        targetApi,
      });
    }
    const appTheme = (styles.resources.style ?? []).find((style) => style.$.name === group.name);
    if (appTheme) appTheme.$.parent = DARK_THEME;
    mod.modResults = styles;
    return mod;
  });
}

module.exports = withDarkTheme;
