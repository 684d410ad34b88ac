import { markSessionHeld, sessionSeenHere, storedSignIn } from '../../constant/apiservices/session';
import { updatesInApp } from '../../constant/utils/app_flags';
import { Getxroutemethod } from '../../constant/utils/getxRoutemethod';
import { AuthControllers } from '../../controllers/auth_controllers';
import { DepositController } from '../../controllers/deposit_controller';
import { HomeControllers } from '../../controllers/home_controllers';
import { UpdateAppControllers } from '../../controllers/updateapp_controllers';
import { device } from '../../core/device';
import { errorText, log } from '../../core/log';
import type { Route } from '../../core/navigation';
import { registry } from '../../core/registry';
import { loadKeyboard } from '../../core/ui/keyboard_root';
import { adoptStartReplies } from '../../core/start_replies';
import { DashboardScreen, LoginScreen, MantainaceScreen, PaymentMethodScreen } from '../screens';

/**
 * The signed-in user's details. Without a token there is nothing to fetch: the details
 * fetch then asks to log in again, which is news only on a device that held a session
 * before; a first visit opens the login screen quietly.
 */
async function userDetails(home: HomeControllers): Promise<void> {
  if (await sessionSeenHere()) await home.getUserDetaile();
}

/**
 * Where a run starts: maintenance, the update sheet, the dashboard or the login screen.
 * All three requests travel together, so the answer costs one round trip; they are
 * applied in a fixed order: maintenance, then the update offer, then the session.
 */
export async function runStartDecision(splash: Route): Promise<void> {
  try {
    const home = registry.find(HomeControllers);
    const auth = registry.find(AuthControllers);
    const update = registry.find(UpdateAppControllers);

    // the page asked for the settings and the update offer with its first frame: those
    // answers are taken, and only a failed or stale one is asked again
    const release = adoptStartReplies();
    // a store build is updated by the store: it never asks for an update of its own
    const updateReply = updatesInApp() ? update.sendUpdateRequest() : undefined;

    // the screens after the splash have fields: the keyboard's handling is in before them
    await Promise.all([
      userDetails(home),
      auth.publicSetting(),
      updateReply,
      loadKeyboard(),
    ]).finally(release);
    const settings = auth.publicSettingModel;
    // read after the requests: a refused token has cleared the store while they ran
    const signedIn = await storedSignIn();

    if (settings.data?.maintenanceMode === true) {
      // the update answer is left unread: no sheet and no toast over maintenance
      Getxroutemethod.replaceAll(() => <MantainaceScreen />);
      return;
    }

    if (updateReply && (await update.checkForUpdate(splash, updateReply))) {
      if (update.appUpdateModel.data?.mandatory === true) {
        log('Mandatory update - staying on splash screen');
        return;
      }
      // an optional offer stays up until the user has answered it
      await update.whenSheetClosed();
    }

    if (signedIn) {
      Getxroutemethod.replaceAll(() => <DashboardScreen />);
      void markSessionHeld();
      // a deposit the user was paying for when the page or the app went away
      const draft = await registry.find(DepositController).resumeDepositDraft();
      if (draft) {
        Getxroutemethod.to(() => (
          <PaymentMethodScreen amount={draft.amount} planId={draft.planId} />
        ));
      }
      // a picture the camera took while Android had the app stopped joins that deposit
      await handBackPendingPick();
    } else {
      Getxroutemethod.replaceAll(() => <LoginScreen />);
    }
  } catch (error) {
    log(errorText(error));
    Getxroutemethod.replaceAll(() => <LoginScreen />);
  }
}

/**
 * A screenshot picked while Android had closed the app behind the camera or the gallery
 * goes back to the deposit form it was picked for.
 */
async function handBackPendingPick(): Promise<void> {
  try {
    const picked = await device.imagePicker.pendingResult();
    if (picked) registry.find(DepositController).restorePickedImage(picked);
  } catch (error) {
    log(`Pending image pick failed: ${errorText(error)}`);
  }
}

/**
 * Fetches the screen most likely to follow the splash, from the stored session; the app
 * asks for it as soon as it starts, so that it comes in while the splash animates.
 */
export async function preloadFirstScreen(): Promise<void> {
  const signedIn = await storedSignIn().catch(() => undefined);
  if (signedIn !== undefined) preload(signedIn ? DashboardScreen : LoginScreen);
}

function preload(screen: { preload(): Promise<unknown> }): void {
  // a failure here is shown, with a retry, when the screen is actually opened
  screen.preload().catch((error: unknown) => log(`Preload failed: ${errorText(error)}`));
}
