import { makeObservable, observable } from 'mobx';

import { ApiHelperMethod } from '../constant/apiservices/api_helper_method';
import { ServiceReply } from '../constant/apiservices/service_reply';
import { SharedPrefHelper } from '../constant/shared_preferances/shared_prefreance';
import { BaseApiUrl } from '../constant/utils/base_api_url';
import { Utils } from '../constant/utils/utils';
import { errorText, log } from '../core/log';
import { markSession, onSignOut } from '../core/user_scoped';
import { FetchState } from '../core/fetch_state';
import { GetTaskModel, type Data as TaskData } from '../models/get_task_model';

/** The reward tasks the service offers, and the highlighted tab of the task screen. */
export class TaskController {
  /** Only moves the highlight: every tab lists the same tasks. */
  selectedTabIndex = 0;
  apiHelper = new ApiHelperMethod();
  taskModel = new GetTaskModel();
  /** Whether `taskModel` holds what the service said. */
  readonly taskState = new FetchState();
  isTaskLoading = false;
  readonly taskTabLabels = ['Newbie Tasks', 'Team Growth', 'Daily Tasks'] as const;
  visibleTasks: TaskData[] = [];

  constructor() {
    makeObservable(this, {
      selectedTabIndex: observable,
      taskModel: observable.ref,
      isTaskLoading: observable,
      visibleTasks: observable.shallow,
    });
  }

  async getTaskAPI(): Promise<GetTaskModel | undefined> {
    const session = markSession();
    try {
      const token = await SharedPrefHelper.getString('token');
      this.isTaskLoading = true;
      const result = await this.apiHelper.getAPI(BaseApiUrl.tasks, { token });
      if (!session.current) return undefined;
      const model = GetTaskModel.fromJson(ServiceReply.of(result).json());
      this.taskModel = model;
      this.visibleTasks = model.data ?? [];
      if (!model.isSuccess) Utils.errorToast(model.message ?? '');
      this.isTaskLoading = false;
      return model;
    } catch (error) {
      if (!session.current) return undefined;
      log(`Get tasks error: ${errorText(error)}`);
      Utils.errorToast(`Get all plan failed: ${errorText(error)}`);
      this.isTaskLoading = false;
      return undefined;
    }
  }

  changeTab(index: number): void {
    this.selectedTabIndex = index;
  }

  /** Back to the initial state: the next person on this phone sees no tasks or tab of ours. */
  resetUserState(): void {
    this.selectedTabIndex = 0;
    this.taskModel = new GetTaskModel();
    this.isTaskLoading = false;
    this.visibleTasks = [];
  }

  private readonly forgetOnSignOut = onSignOut(() => this.resetUserState());

  onClose(): void {
    this.forgetOnSignOut();
  }
}
