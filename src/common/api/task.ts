// The mission centre: the user's standing and tasks, and claiming a task's reward.
import { apiRequest, type ApiResponse } from '../request'

/**
 * Just `key` and `status` are required, so code showing a task must cope with a missing title,
 * reward or progress.
 */
export interface TaskItem {
  key: string
  title?: string
  desc?: string
  /** 0 to do, 1 claimable, 2 claimed. */
  status: number
  btn_text?: string
  reward?: { jf?: number; exp?: number }
  vip_days?: number
  target?: number
  current?: number
}

/**
 * Convert these before comparing them: as texts, "9" sorts above "10".
 */
export interface TaskStanding {
  jifen?: number | string
  lv?: number | string
  exp?: number | string
}

/**
 * `tasks` may be absent, and the answer's whole data may be null.
 */
export interface TaskListAnswer {
  user?: TaskStanding
  tasks?: TaskItem[]
  level_config?: unknown
}

export function fetchTaskList(userId: string): Promise<ApiResponse<TaskListAnswer | null>> {
  return apiRequest('task.php', { action: 'getTaskList', userId })
}

export function claimTaskReward(userId: string, taskKey: string): Promise<ApiResponse<unknown>> {
  return apiRequest('task.php', { action: 'claimReward', userId, taskKey })
}
