// The members screen's pages and its readers of a member line.
import {
  fetchCircleMembers,
  fetchCircleModerators,
  memberId,
  type CircleMember,
} from '../../common/api/circle'
import type { PageResult } from '../../composables/usePagedList'
import { firstText, hasValue, isRecord, recordsOf, toText } from '../../utils/flags'

export type MembersType = 'moderators' | 'members'

export class MembersPageFailed extends Error {}

/**
 * One page of the list. Moderators come whole on page 1 (the page counts as full only for
 * members); a refused or failed page rejects, so what is shown stays and the page can be retried.
 */
export async function fetchMemberPage(
  type: MembersType,
  circleId: number,
  page: number,
): Promise<PageResult<CircleMember>> {
  const res = await (type === 'moderators'
    ? fetchCircleModerators(circleId)
    : fetchCircleMembers(circleId, page))
  if (res.code !== 0 || res.data === undefined || res.data === null)
    throw new MembersPageFailed(toText(res.msg) || '加载失败')
  if (type === 'members') return { items: recordsOf<CircleMember>(res.data) }
  const data = res.data
  const rows = recordsOf<CircleMember>(isRecord(data) && Array.isArray(data.list) ? data.list : data)
  const items = rows.map((m) => {
    const id = memberId(m, 'moderators')
    return {
      ...m,
      uid: id,
      id,
      name: firstText([m.nickname, m.name, m.username], '版主'),
      is_moderator: true,
    }
  })
  // A moderators list never has a next page.
  return { items, received: 0 }
}

export function memberName(m: CircleMember): string {
  return firstText([m.name, m.nickname, m.username], '用户')
}

/** The level shown at the right: `level`, else `lv`, unless missing, empty or the number 0. */
export function memberLevel(m: CircleMember): string {
  const v = hasValue(m.level) ? m.level : m.lv
  if (v === undefined || v === null || v === '' || v === 0) return ''
  return toText(v)
}
