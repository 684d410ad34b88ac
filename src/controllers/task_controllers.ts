import { observable } from 'mobx';

import { ApiHelperMethod } from '../constant/apiservices/api_helper_method';
import { fetchModel } from '../constant/apiservices/operation';
import { BaseApiUrl } from '../constant/utils/base_api_url';
import { FetchState } from '../core/fetch_state';
import { GetTaskModel, type Data as TaskData } from '../shared/models/get_task_model';
import { holdUserState } from './user_state';

/** Everything the task controller holds for the signed-in user, as a new user starts. */
export function freshTaskUserState() {
  return {
    selectedTabIndex: 0,
    taskModel: new GetTaskModel(),
    taskState: new FetchState(),
    isTaskLoading: false,
    visibleTasks: [] as TaskData[],
  };
}

/**
 * The reward tasks the service offers, and the highlighted tab of the task screen. What it
 * holds for the user comes from `freshTaskUserState`, again at every sign-out.
 */
export class TaskController {
  /** Only moves the highlight: every tab lists the same tasks. */
  selectedTabIndex!: number;
  apiHelper = new ApiHelperMethod();
  taskModel!: GetTaskModel;
  /** Whether `taskModel` holds what the service said. */
  taskState!: FetchState;
  isTaskLoading!: boolean;
  readonly taskTabLabels = ['Newbie Tasks', 'Team Growth', 'Daily Tasks'] as const;
  visibleTasks!: TaskData[];

  /** Stops the sign-outs reaching this controller. */
  private readonly forgetOnSignOut: () => void;

  constructor() {
    this.forgetOnSignOut = holdUserState(this, freshTaskUserState, {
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

  onClose(): void {
    this.forgetOnSignOut();
  }
}
