import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { configure } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import { Dimensions, Platform, StyleSheet, View, useWindowDimensions } from 'react-native';
import {
  initialWindowMetrics,
  SafeAreaProvider,
  type Metrics,
} from 'react-native-safe-area-context';

import { AuthControllers, type AuthScreens } from './controllers/auth_controllers';
import { DepositController } from './controllers/deposit_controller';
import { HomeControllers } from './controllers/home_controllers';
import { TaskController } from './controllers/task_controllers';
import { UpdateAppControllers, type UpdateScreens } from './controllers/updateapp_controllers';
import { bootSplash } from './core/device/boot_splash';
import { readInviteLink } from './controllers/invite_link';
import { KeyboardRoot } from './core/ui/keyboard_root';
import { navigator, NavigatorHost, preloadTransitions } from './core/navigation';
import { registry } from './core/registry';
import { canvasWidth, scale } from './core/scale';
import { theme } from './core/theme';
import { preloadToastHost, ToastHost } from './core/ui/toast';
import { SplashScreen } from './pages/bottomnav/splash_screen';
import { preloadFirstScreen } from './pages/bottomnav/start_decision';
import {
  AppUpdateBottomSheet,
  DashboardScreen,
  LoginScreen,
  OtpDialogWidget,
  SignupScreen,
} from './pages/screens';

export const APP_TITLE = 'Quorvi';
export const APP_LOCALE = 'en-US';

// Controllers change state from async code; reactions still see every change.
configure({ enforceActions: 'never' });

/**
 * The screens the controllers open, handed to them at construction so that the lower layers
 * import none: the sign-in screens (the login also after a session end) and the update sheet.
 */
export const appScreens: AuthScreens & UpdateScreens = {
  login: () => <LoginScreen />,
  signup: () => <SignupScreen />,
  dashboard: () => <DashboardScreen />,
  otpDialog: (props) => <OtpDialogWidget {...props} />,
  preloadOtpDialog: () => OtpDialogWidget.preload(),
  updateSheet: (props) => <AppUpdateBottomSheet {...props} />,
};

/** The long-lived controllers, created in this order and kept for the whole run. */
export function registerControllers(): void {
  registry.put(new HomeControllers(), { permanent: true });
  // finds HomeControllers in the registry; from here on a session end opens its login screen
  registry.put(new AuthControllers(appScreens), { permanent: true });
  registry.put(new DepositController(), { permanent: true });
  registry.put(new TaskController(), { permanent: true });
  registry.put(new UpdateAppControllers(appScreens), { permanent: true });
}

/** Start-up: the controllers, then the root view on the splash screen. */
export function main(): void {
  // the phone's launch screen stays until the app's splash is laid out, not its first content
  bootSplash.hold();
  // in the browser, what the first screens run is fetched while the rest of the start-up
  // runs; on the phone it is in the bundle, and running it waits for the first frame (MyApp)
  if (Platform.OS === 'web') {
    void preloadToastHost();
    void preloadFirstScreen();
  }
  const { width, height } = Dimensions.get('window');
  scale.update(width, height);
  registerControllers();
  readInviteLink();
  registerRootComponent(MyApp);
}

/**
 * Where the platform knows no insets before the first layout (the browser), the provider
 * would draw nothing until it has measured them; it starts from the window with none instead.
 */
function startMetrics(): Metrics {
  if (initialWindowMetrics) return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, right: 0, bottom: 0, left: 0 } };
}

function typingInBrowser(): boolean {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return false;
  const el = document.activeElement;
  return !!el && (el.tagName === 'INPUT' || el.tagName === 'TEXTAREA');
}

/**
 * The window the canvas is scaled to. A phone browser's keyboard shortens the page while
 * a field has focus: that is no new screen size, so heights keep their scale meanwhile.
 */
function useScaledWindow(): { width: number; height: number } {
  const window = useWindowDimensions();
  const [kept, setKept] = useState(window);
  const changed = window.width !== kept.width || window.height !== kept.height;
  const keyboardOnly =
    window.width === kept.width && window.height < kept.height && typingInBrowser();
  if (changed && !keyboardOnly) setKept(window);
  return changed && !keyboardOnly ? window : kept;
}

/** The root view: theme, scaling frame, the navigation stack and the toast host. */
export const MyApp = observer(function MyApp({ firstScreen }: { firstScreen?: () => ReactNode }) {
  const window = useScaledWindow();
  // wider than a phone, the canvas keeps a phone's width, centred
  const frameWidth = canvasWidth(window.width);
  useLayoutEffect(() => scale.update(window.width, window.height), [window.width, window.height]);

  const [started] = useState(() => {
    if (navigator.routes.length === 0) {
      navigator.replaceAll(firstScreen ?? (() => <SplashScreen />), {
        transition: 'none',
        name: 'first',
      });
    }
    return true;
  });

  useEffect(() => {
    // an import() runs its module at once on the phone: the likely next screen and the
    // transitions run after the first frame, not before (the toast host and the keyboard's
    // code take theirs then too); no route ever waits on code the bundle holds
    if (Platform.OS === 'web') return;
    const frame = requestAnimationFrame(() => {
      void preloadFirstScreen();
      preloadTransitions().catch(() => undefined);
    });
    return () => cancelAnimationFrame(frame);
  }, []);

  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    document.title = APP_TITLE;
    document.documentElement.lang = APP_LOCALE;
    document.body.style.backgroundColor = theme.scaffoldBackground;
  }, []);

  return (
    <SafeAreaProvider initialMetrics={startMetrics()}>
      <KeyboardRoot>
        <View style={styles.page}>
          <View style={[styles.frame, { width: frameWidth }]} testID="app-root">
            {started && <NavigatorHost />}
            <ToastHost />
          </View>
        </View>
        <StatusBar style="light" />
      </KeyboardRoot>
    </SafeAreaProvider>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.scaffoldBackground, alignItems: 'center' },
  frame: { flex: 1, backgroundColor: theme.scaffoldBackground, overflow: 'hidden' },
});
