import { makeObservable, observable } from 'mobx';

import { ApiHelperMethod } from '../constant/apiservices/api_helper_method';
import { SharedPrefHelper } from '../constant/shared_preferances/shared_prefreance';
import { BaseApiUrl } from '../constant/utils/base_api_url';
import { Utils } from '../constant/utils/utils';
import { describe, errorText, log, redact } from '../core/log';
import { PagedList } from '../core/paged_list';
import { ScrollController } from '../core/scroll_controller';
import { GetNotificationModel, type Data as NotificationData } from '../models/getnotification_model';
import { GetUserDetailsModel } from '../models/getuser_details_model';

/** The signed-in user's details and the account area's paged lists. */
export class HomeControllers {
  apiHelper = new ApiHelperMethod();

  userDetailsModel = new GetUserDetailsModel();

  notificationScrollController = new ScrollController();
  levelScrollController = new ScrollController();

  /** Notifications, ten a page; the names below are views onto it. */
  readonly notificationList = new PagedList<NotificationData>(
    async (page, limit) => {
      const token = await SharedPrefHelper.getString('token');
      const url = BaseApiUrl.page(BaseApiUrl.notifications, page, limit);
      log(url);
      const model = GetNotificationModel.fromJson(await this.apiHelper.getAPI(url, { token }));
      return { success: model.isSuccess, items: model.data?.data ?? [] };
    },
    { onError: (error) => log(`Notification Pagination Error: ${errorText(error)}`) },
  );

  /** Busy while a further page of notifications loads. */
  get isLoadingMore(): boolean {
    return this.notificationList.isLoadingMore;
  }
  get notifications(): NotificationData[] {
    return this.notificationList.items;
  }
  /** The next notification page to ask for. */
  get currentPage(): number {
    return this.notificationList.page;
  }
  get pageLimit(): number {
    return this.notificationList.pageSize;
  }
  /** Whether a further notification page may exist. */
  get hasMore(): boolean {
    return this.notificationList.hasMore;
  }

  /** Busy while `auth/me` runs and while the first page of notifications loads. */
  get isNotificationLoading(): boolean {
    return this.isUserDetailsLoading || this.notificationList.isLoading;
  }
  set isNotificationLoading(value: boolean) {
    this.isUserDetailsLoading = value;
  }
  private isUserDetailsLoading = false;

  constructor() {
    makeObservable<HomeControllers, 'isUserDetailsLoading'>(this, {
      isUserDetailsLoading: observable,
      userDetailsModel: observable.ref,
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
  getNotificationData(refresh: boolean): Promise<void> {
    return refresh ? this.notificationList.refresh() : this.notificationList.loadMore();
  }
}
