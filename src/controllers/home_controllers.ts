import { makeObservable, observable } from 'mobx';

import { ApiHelperMethod } from '../constant/apiservices/api_helper_method';
import { SharedPrefHelper } from '../constant/shared_preferances/shared_prefreance';
import { BaseApiUrl } from '../constant/utils/base_api_url';
import { Utils } from '../constant/utils/utils';
import { describe, errorText, log, redact } from '../core/log';
import { PagedList } from '../core/paged_list';
import { ScrollController } from '../core/scroll_controller';
import { onSignOut } from '../core/user_scoped';
import {
  GetNotificationModel,
  type Data as NotificationData,
} from '../models/getnotification_model';
import { GetUserDetailsModel } from '../models/getuser_details_model';
import { LevelModel, type Deposits } from '../models/level_model';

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

  /**
   * The team's deposits, ten a page. This list keeps its own page counter and more-pages
   * flag, so paging the notifications never moves it, and the other way round.
   */
  readonly levelList = new PagedList<Deposits>((page, limit) => this.fetchLevelPage(page, limit), {
    onError: (error) => log(`Team deposits error: ${errorText(error)}`),
  });

  /** The reply to the latest team-deposit page of the current load; its summary is the team total. */
  levelModel = new LevelModel();
  // counts refreshes and resets, so that a reply of an older load cannot replace `levelModel`
  private levelLoads = 0;

  /** Busy while a page of team deposits loads. */
  get isLevelLoading(): boolean {
    return this.levelList.isLoading || this.levelList.isLoadingMore;
  }
  get levelDeposits(): Deposits[] {
    return this.levelList.items;
  }
  /** The next team-deposit page to ask for. */
  get levelPage(): number {
    return this.levelList.page;
  }
  /** Whether a further team-deposit page may exist. */
  get levelHasMore(): boolean {
    return this.levelList.hasMore;
  }

  private readonly forgetOnSignOut: () => void;

  constructor() {
    makeObservable<HomeControllers, 'isUserDetailsLoading'>(this, {
      isUserDetailsLoading: observable,
      userDetailsModel: observable.ref,
      levelModel: observable.ref,
    });
    this.forgetOnSignOut = onSignOut(() => this.resetUserState());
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

  /**
   * With `refresh` the team-deposit list starts again at page 1; without, the next page is
   * appended. A page that belongs to a load started before the latest refresh is dropped.
   */
  getLevelAPI(refresh: boolean): Promise<void> {
    if (refresh) {
      this.levelLoads++;
      return this.levelList.refresh();
    }
    return this.levelList.loadMore();
  }

  private async fetchLevelPage(
    page: number,
    limit: number,
  ): Promise<{ success: boolean; items: Deposits[] }> {
    const load = this.levelLoads;
    const token = await SharedPrefHelper.getString('token');
    const result = await this.apiHelper.getAPI(
      BaseApiUrl.page(BaseApiUrl.referralTeamDeposits, page, limit),
      { token },
    );
    const model = LevelModel.fromJson(result);
    if (load === this.levelLoads) this.levelModel = model;
    return { success: model.isSuccess, items: model.data?.deposits ?? [] };
  }

  /** Forgets the signed-in user: details, both lists and their paging, the team total. */
  resetUserState(): void {
    this.userDetailsModel = new GetUserDetailsModel();
    this.isUserDetailsLoading = false;
    this.notificationList.reset();
    this.levelLoads++;
    this.levelList.reset();
    this.levelModel = new LevelModel();
  }

  onClose(): void {
    this.forgetOnSignOut();
  }
}
