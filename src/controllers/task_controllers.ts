import { makeObservable, observable } from 'mobx';

import { ApiHelperMethod } from '../constant/apiservices/api_helper_method';
import { fetchModel } from '../constant/apiservices/operation';
import { onSignOut } from '../constant/apiservices/session';
import { BaseApiUrl } from '../constant/utils/base_api_url';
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
    return fetchModel({
      send: (token) => this.apiHelper.getAPI(BaseApiUrl.tasks, { token }),
      read: (reply) => GetTaskModel.fromJson(reply.json()),
      state: this.taskState,
      busy: (on) => (this.isTaskLoading = on),
      store: (model) => {
        this.taskModel = model;
        this.visibleTasks = model.data ?? [];
      },
      prefix: 'Get all plan failed: ',
      errorLog: 'Get tasks error: ',
    });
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
    this.taskState.reset();
  }

  private readonly forgetOnSignOut = onSignOut(() => this.resetUserState());

  onClose(): void {
    this.forgetOnSignOut();
  }
}
