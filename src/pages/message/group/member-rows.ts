// What the members page draws of a member and of the viewer, read from the server's records alone:
// the screen's state (`useGroupMembers`) and the rows a deep link's page paints before the screen
// has come (`members-prepaint.ts`) both work the same rows out here, so the one can stand in for
// the other.
import { isManagerRole, readGroupInfo, type GroupMember, type GroupRole } from '../../../common/api/group'
import type { UserInfo } from '../../../common/session'
import type { WindowMetrics } from '../../../common/window-metrics'
import { firstText, isRecord, toText } from '../../../utils/flags'
import { displayMediaUrl } from '../../../utils/images'
import { receivedMediaUrl } from '../../../utils/media-address'

/** The members asked for a page. */
export const MEMBERS_PAGE_SIZE = 50

/** The top bar's height under the status bar. */
const NAV_BAR_PX = 44

/** Whose online state a member's dot shows: `uid`, else `user_id`. */
export function presenceIdOf(m: GroupMember): string {
  return firstText([m.raw.uid, m.raw.user_id])
}

const DEFAULT_AVATAR = '/static/default-avatar.png'

/** The picture shown for a member or a friend: theirs, else the default one. */
export const avatarUrl = (url: string) => displayMediaUrl(receivedMediaUrl(url) || DEFAULT_AVATAR)

/**
 * What one row of the list shows of a member, worked out once per member record rather than on
 * every render of the row; the picture's address only once the row is first drawn, as most rows of
 * a long list never are.
 */
export class MemberRow {
  /** The row's key: the uid, else a mark of its own (two members without an id stay two rows). */
  readonly key: PropertyKey
  readonly presenceId: string
  /** The name shown: a record naming nobody still reads as someone. */
  readonly name: string
  readonly username: string
  private shownAvatar: string | undefined

  constructor(readonly member: GroupMember) {
    this.key = member.uid || Symbol('member without id')
    this.presenceId = presenceIdOf(member)
    this.name = member.name || '用户'
    this.username = toText(member.raw.username)
  }

  get avatar(): string {
    return (this.shownAvatar ??= avatarUrl(this.member.avatar))
  }
}

// A patched member is a new record, so a row never outlives the fields it was read from.
const rows = new WeakMap<GroupMember, MemberRow>()

export function memberRow(m: GroupMember): MemberRow {
  let row = rows.get(m)
  if (!row) rows.set(m, (row = new MemberRow(m)))
  return row
}

interface RoleSplit {
  managers: MemberRow[]
  others: MemberRow[]
}

/**
 * Managers and the other members, in the order of `members`. A page of members appended to the
 * last list sorts only the new rows, and a side that gained nothing keeps its very array, so its
 * section is not drawn again; any other change (a patch, a removal, a new search) splits anew.
 */
export function roleSplitter(): (members: readonly GroupMember[]) => RoleSplit {
  let seen: readonly GroupMember[] = []
  let last: RoleSplit = { managers: [], others: [] }
  return (members) => {
    const appended = members.length >= seen.length && seen.every((m, i) => members[i] === m)
    const from = appended ? seen.length : 0
    const managers: MemberRow[] = []
    const others: MemberRow[] = []
    for (let i = from; i < members.length; i++) {
      const m = members[i]!
      ;(isManagerRole(m.role) ? managers : others).push(memberRow(m))
    }
    seen = members
    if (!appended) return (last = { managers, others })
    last = {
      managers: managers.length ? [...last.managers, ...managers] : last.managers,
      others: others.length ? [...last.others, ...others] : last.others,
    }
    return last
  }
}

/**
 * The viewer's id and role in the group from the answer of "group_info" (`data`): the id as the
 * answer names it, else the stored user's; the owner also when the stored user's uid is the group's
 * owner; anything but an owner or admin is a member.
 */
export function readMembership(data: unknown, me: UserInfo | null): MemberViewer {
  const info = readGroupInfo(data)
  const d = isRecord(data) ? data : {}
  const nested = isRecord(d.group) ? d.group : d
  const my = isRecord(d.my) ? d.my : isRecord(nested.my) ? nested.my : {}
  let role = info.myRole
  const storedUid = toText(me?.uid)
  if (role !== 'owner' && storedUid !== '' && storedUid === info.group.owner_uid) role = 'owner'
  return {
    myId: firstText([my.uid, my.id, my.user_id], firstText([me?.uid, me?.id])),
    role: role === 'owner' || role === 'admin' ? role : 'member',
  }
}

/** The viewer as the member screen knows them: their id in the group ('' for unknown) and role. */
export interface MemberViewer {
  myId: string
  role: GroupRole
}

/** Whether `viewer` may manage member `m` (its role, mute, removal): a manager, not themself, not the owner. */
export function managesMember(viewer: MemberViewer, m: GroupMember): boolean {
  return isManagerRole(viewer.role) && !(viewer.myId !== '' && m.uid === viewer.myId) && m.role !== 'owner'
}

/**
 * The status bar the screen lays its top bar under (20 px where none is reported), and the room below
 * that bar that its first screen of rows fills, where the window's height is known.
 */
export function membersFirstScreen(metrics: WindowMetrics): {
  statusBarHeight: number
  firstScreenPx?: number
} {
  const statusBarHeight = metrics.statusBarHeight || 20
  return {
    statusBarHeight,
    firstScreenPx:
      metrics.windowHeight > 0 ? Math.max(0, metrics.windowHeight - statusBarHeight - NAV_BAR_PX) : undefined,
  }
}
