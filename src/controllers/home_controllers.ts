import { ApiHelperMethod } from '../constant/apiservices/api_helper_method';
import {
  failureToast,
  pageFetcher,
  pagedListOptions,
  runOperation,
} from '../constant/apiservices/operation';
import { BaseApiUrl } from '../constant/utils/base_api_url';
import { errorToast } from '../constant/utils/toasts';
import { describe, log, redact } from '../core/log';
import { PagedList } from '../core/paged_list';
import { ScrollController } from '../core/scroll_controller';
import { FetchState } from '../core/fetch_state';
import {
  GetNotificationModel,
  type Data as NotificationData,
} from '../shared/models/getnotification_model';
import { GetUserDetailsModel } from '../shared/models/getuser_details_model';
import { LevelModel, type Deposits } from '../shared/models/level_model';
import { holdUserState } from './user_state';

/** Everything the home controller holds for the signed-in user, as a new user starts. */
export function freshHomeUserState(home: HomeControllers) {
  return {
    userDetailsModel: new GetUserDetailsModel(),
    userDetailsState: new FetchState(),
    isUserDetailsLoading: false,
    notificationList: new PagedList<NotificationData>(
      pageFetcher(
        (page, limit) => {
          const url = BaseApiUrl.page(BaseApiUrl.notifications, page, limit);
          log(url);
          return {
            send: (token) => home.apiHelper.getAPI(url, { token }),
            read: (reply) => GetNotificationModel.fromJson(reply.json()),
          };
        },
        (model) => model.data?.data ?? [],
      ),
      pagedListOptions('Notification Pagination Error: '),
    ),
    levelList: new PagedList<Deposits>(
      pageFetcher(
        (page, limit) => ({
          send: (token) =>
            home.apiHelper.getAPI(BaseApiUrl.page(BaseApiUrl.referralTeamDeposits, page, limit), {
              token,
            }),
          read: (reply) => LevelModel.fromJson(reply.json()),
        }),
        (model) => model.data?.deposits ?? [],
        // the list drops a reply of an older load, and the team total goes with it
        (model) => (home.levelModel = model),
      ),
      pagedListOptions('Team deposits error: '),
    ),
    levelModel: new LevelModel(),
  };
}

/**
 * The signed-in user's details and the account area's paged lists. What it holds for the
 * user comes from `freshHomeUserState`, again at every sign-out.
 */
export class HomeControllers {
  apiHelper = new ApiHelperMethod();

  userDetailsModel!: GetUserDetailsModel;

  /** Whether `userDetailsModel` holds what the service said. */
  userDetailsState!: FetchState;

  notificationScrollController = new ScrollController();
  levelScrollController = new ScrollController();

  /** Notifications, ten a page; the names below are views onto it. */
  notificationList!: PagedList<NotificationData>;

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
  /** Busy while `auth/me` runs; read through `isNotificationLoading`. */
  isUserDetailsLoading!: boolean;

  /**
   * The team's deposits, ten a page. This list keeps its own page counter and more-pages
   * flag, so paging the notifications never moves it, and the other way round.
   */
  levelList!: PagedList<Deposits>;

  /** The reply to the latest team-deposit page of the current load; its summary is the team total. */
  levelModel!: LevelModel;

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

  /** Stops the sign-outs reaching this controller. */
  private readonly forgetOnSignOut: () => void;

  constructor() {
    this.forgetOnSignOut = holdUserState(this, () => freshHomeUserState(this));
  }

  async getUserDetaile(): Promise<GetUserDetailsModel | undefined> {
    const outcome = await runOperation({
      token: 'required',
      send: (token) => this.apiHelper.getAPI(BaseApiUrl.authMe, { token }),
      read: (reply) => {
        log(`User Details API Response: ${describe(redact(reply.result))}`);
        return GetUserDetailsModel.fromJson(reply.json());
      },
      state: this.userDetailsState,
      busy: (on) => (this.isNotificationLoading = on),
    });
    switch (outcome.kind) {
      case 'ok':
      case 'refused': {
        const model = outcome.model;
        this.userDetailsModel = model;
        log(`User Details Parsed: ${describe(model.toJson())}`);
        log(`User full name: ${model.data?.fullName ?? 'null'}`);
        log(`Success: ${model.success ?? 'null'}`);
        if (outcome.kind === 'refused') {
          errorToast(model.message ? model.message : 'Failed to fetch user details');
        }
        return model;
      }
      case 'signedOut':
        log('Token is null or empty');
        errorToast('Please login again');
        return undefined;
      case 'noReply':
        log(`User detail error: ${outcome.detail}`);
        errorToast(failureToast(outcome, 'User detail failed: '));
        return undefined;
      default:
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
    return refresh ? this.levelList.refresh() : this.levelList.loadMore();
  }

  onClose(): void {
    this.forgetOnSignOut();
  }
}
