import { SharedPrefHelper } from '../../constant/shared_preferances/shared_prefreance';
import { Getxroutemethod } from '../../constant/utils/getxRoutemethod';
import { AuthControllers } from '../../controllers/auth_controllers';
import { HomeControllers } from '../../controllers/home_controllers';
import { UpdateAppControllers } from '../../controllers/updateapp_controllers';
import { errorText, log } from '../../core/log';
import type { Route } from '../../core/navigation';
import { registry } from '../../core/registry';
import { LoginScreen } from '../auth/login_screen';
import { DashboardScreen } from './dashboard_screen';
import { MantainaceScreen } from './mantainace_screen';

/** Where a run starts: maintenance, the update sheet, the dashboard or the login screen. */
export async function runStartDecision(splash: Route): Promise<void> {
  try {
    const home = registry.find(HomeControllers);
    const auth = registry.find(AuthControllers);
    const update = registry.find(UpdateAppControllers);

    await Promise.all([home.getUserDetaile(), auth.publicSetting()]);
    const settings = auth.publicSettingModel;
    const token = await SharedPrefHelper.getString('token');
    const isLoggedIn = await SharedPrefHelper.getString('isLoggedIn');

    if (settings.data?.maintenanceMode === true) {
      Getxroutemethod.replaceAll(() => <MantainaceScreen />);
      return;
    }

    if (await update.checkForUpdate(splash)) {
      if (update.appUpdateModel.data?.mandatory === true) {
        log('Mandatory update - staying on splash screen');
        return;
      }
      // an optional offer stays up until the user has answered it
      await update.whenSheetClosed();
    }

    if (isLoggedIn === '1' && token) {
      Getxroutemethod.replaceAll(() => <DashboardScreen />);
    } else {
      Getxroutemethod.replaceAll(() => <LoginScreen />);
    }
  } catch (error) {
    log(errorText(error));
    Getxroutemethod.replaceAll(() => <LoginScreen />);
  }
}
