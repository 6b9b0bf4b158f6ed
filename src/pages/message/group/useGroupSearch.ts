// Finding one group by its number and joining it: at once when the group is open, by a request
// with a note when the owner or an admin must approve.
import { ref } from 'vue'
import { applyJoinGroup, readGroup, searchGroupByIdentity, type Group } from '../../../common/api/group'
import { failureText, isCodeZero } from '../../../common/api/answer'
import { sessionGuard } from '../../../common/session-bound'
import { buildUrl, navigateTo } from '../../../platform/host'
import { logAt } from '../../../platform/log'
import { showToast } from '../../../platform/ui'
import { isRecord, toNumber, toText } from '../../../utils/flags'
import { createTimeouts } from '../../../utils/timeouts'

export const JOIN_NOTE_MAX = 60
export const ENTER_DELAY_MS = 240

const toast = (title: string) => showToast({ title, icon: 'none' })

/**
 * State and actions of one search screen. searchGroup fills group, myStatus and hasPending;
 * applyJoin, enterGroup and openGroupProfile then work on the group found. The owner calls dispose
 * when the screen goes.
 */
export function createGroupSearch() {
  const keyword = ref('')
  const group = ref<Group | null>(null)
  const myStatus = ref('none')
  const hasPending = ref(0)
  const verifyMsg = ref('')
  const searched = ref(false)
  const timeouts = createTimeouts()
  // Keeps a second tap from sending another request while one is under way. It is a plain
  // variable, so a template cannot follow it.
  let joining = false

  async function searchGroup(): Promise<void> {
    const code = keyword.value.trim().toUpperCase()
    if (!code) {
      toast('请输入群号')
      return
    }
    // Taken before the request and asked after it, so an answer that outlives its session is
    // dropped.
    const current = sessionGuard()
    let res: unknown
    try {
      res = await searchGroupByIdentity(code)
    } catch (err) {
      logAt('warn', 'pages/message/group-search', '群号搜索失败', err)
      return
    }
    if (!current()) return
    // Set only once an answer has come, refusals included; a request that throws leaves this flag
    // and the earlier result as they were.
    searched.value = true
    if (!isCodeZero(res)) {
      // The earlier group goes too, so it cannot be joined under a number that was refused.
      group.value = null
      toast(failureText(res, '未找到群聊'))
      return
    }
    const data = isRecord(res) && isRecord(res.data) ? res.data : {}
    // A record without a usable id is still shown; opening or joining it then says so.
    group.value = isRecord(data.group) ? readGroup(data.group) : null
    myStatus.value = toText(data.my_status) || 'none'
    hasPending.value = toNumber(data.has_pending)
  }

  function enterGroup(): void {
    const g = group.value
    if (!g || !g.id) return
    // The rejection is swallowed, so a failed navigation leaves the user here without an unhandled
    // promise error.
    navigateTo(buildUrl('pages/message/group-chat', { groupId: g.id, name: g.name })).catch(() => undefined)
  }

  async function applyJoin(): Promise<void> {
    const g = group.value
    if (!g || !g.id || joining) return
    joining = true
    try {
      const res = await applyJoinGroup(g.id, verifyMsg.value.slice(0, JOIN_NOTE_MAX))
      // Compared by identity: each successful search stores a new object, so after another search
      // this answer no longer changes the state or shows a toast. The finally block still frees
      // the lock.
      if (group.value !== g) return
      if (!isCodeZero(res)) {
        toast(failureText(res, '申请失败'))
        return
      }
      if (g.join_need_approve === 1) {
        hasPending.value = 1
        toast('申请已提交')
      } else {
        myStatus.value = 'member'
        toast('已加入群聊')
        // The short wait lets the toast be seen before the chat opens. The timer goes through
        // timeouts, which dispose also reaches.
        timeouts.later(enterGroup, ENTER_DELAY_MS)
      }
    } catch (err) {
      logAt('warn', 'pages/message/group-search', '入群申请失败', err)
      toast('申请失败')
    } finally {
      joining = false
    }
  }

  function openGroupProfile(): void {
    const id = group.value?.id ?? 0
    if (!id) {
      toast('群信息异常，请重新搜索')
      return
    }
    navigateTo(buildUrl('pages/message/group-profile', { groupId: id })).catch(() =>
      toast('打开群资料失败，请重新编译后重试'),
    )
  }

  const dispose = () => timeouts.dispose()

  return {
    keyword,
    group,
    myStatus,
    hasPending,
    verifyMsg,
    searched,
    searchGroup,
    applyJoin,
    enterGroup,
    openGroupProfile,
    dispose,
  }
}
