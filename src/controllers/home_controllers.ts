import { makeObservable, observable } from 'mobx';

import { ApiHelperMethod } from '../constant/apiservices/api_helper_method';
import { SharedPrefHelper } from '../constant/shared_preferances/shared_prefreance';
import { BaseApiUrl } from '../constant/utils/base_api_url';
import { Utils } from '../constant/utils/utils';
import { describe, errorText, log, redact } from '../core/log';
import { ScrollController } from '../core/scroll_controller';
import { GetNotificationModel, type Data as NotificationData } from '../models/getnotification_model';
import { GetUserDetailsModel } from '../models/getuser_details_model';

/** The signed-in user's details and the account area's paged lists. */
export class HomeControllers {
  apiHelper = new ApiHelperMethod();

  /** Busy while `auth/me` runs and while the first page of notifications loads. */
  isNotificationLoading = false;
  userDetailsModel = new GetUserDetailsModel();

  notificationScrollController = new ScrollController();
  levelScrollController = new ScrollController();

  /** Busy while a further page of notifications loads. */
  isLoadingMore = false;
  notifications: NotificationData[] = [];
  /** The next notification page to ask for. */
  currentPage = 1;
  pageLimit = 10;
  /** Whether a further notification page may exist. */
  hasMore = true;

  // Each refresh starts a new generation; a page that belongs to an older one is dropped,
  // so the list never holds a page twice or mixes old and new items.
  private notificationGeneration = 0;

  constructor() {
    makeObservable<HomeControllers>(this, {
      isNotificationLoading: observable,
      userDetailsModel: observable.ref,
      isLoadingMore: observable,
      notifications: observable.shallow,
      currentPage: observable,
      hasMore: observable,
    });
  }

  async getUserDetaile(): Promise<GetUserDetailsModel | undefined> {
    try {
      const token = await SharedPrefHelper.getString('token');
      if (!token) {
        log('Token is null or empty');
        Utils.errorToast('Please login again');
        this.isNotificationLoading = false;
        return undefined;
      }
      this.isNotificationLoading = true;
      const result = await this.apiHelper.getAPI(BaseApiUrl.authMe, { token });
      log(`User Details API Response: ${describe(redact(result))}`);
      const model = GetUserDetailsModel.fromJson(result);
      this.userDetailsModel = model;
      log(`User Details Parsed: ${describe(model.toJson())}`);
      log(`User full name: ${model.data?.fullName ?? 'null'}`);
      log(`Success: ${model.success ?? 'null'}`);
      if (!model.isSuccess) {
        Utils.errorToast(model.message ? model.message : 'Failed to fetch user details');
      }
      this.isNotificationLoading = false;
      return model;
    } catch (error) {
      log(`User detail error: ${errorText(error)}`);
      Utils.errorToast(`User detail failed: ${errorText(error)}`);
      this.isNotificationLoading = false;
      return undefined;
    }
  }

  /** With `refresh` the list starts again at page 1; without, the next page is appended. */
  async getNotificationData(refresh: boolean): Promise<void> {
    if (!refresh && (!this.hasMore || this.isLoadingMore)) return;
    if (refresh) {
      this.notificationGeneration++;
      this.isNotificationLoading = true;
      this.currentPage = 1;
      this.notifications = [];
      this.hasMore = true;
    } else {
      this.isLoadingMore = true;
    }
    const generation = this.notificationGeneration;
    const isCurrent = () => generation === this.notificationGeneration;
    const page = this.currentPage;
    try {
      const token = await SharedPrefHelper.getString('token');
      const url = BaseApiUrl.page(BaseApiUrl.notifications, page, this.pageLimit);
      log(url);
      const result = await this.apiHelper.getAPI(url, { token });
      const model = GetNotificationModel.fromJson(result);
      if (!isCurrent()) return;
      if (model.isSuccess) {
        const items = model.data?.data ?? [];
        if (items.length > 0) {
          this.notifications = [...this.notifications, ...items];
          this.currentPage += 1;
        } else {
          this.hasMore = false;
        }
      } else {
        this.hasMore = false;
      }
    } catch (error) {
      log(`Notification Pagination Error: ${errorText(error)}`);
    } finally {
      if (isCurrent()) {
        this.isNotificationLoading = false;
        this.isLoadingMore = false;
      }
    }
  }
}
