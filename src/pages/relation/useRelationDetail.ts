// One relation seen from the viewer's side: the pair, the level card and the one daily action (a
// guest cheers, a partner checks in). The shown record is the server's last good answer; a failed
// reload keeps it.
import { computed, ref, shallowRef } from 'vue'
import { safeDecode } from '../../platform/host'
import { showToast } from '../../platform/ui'
import { getUserInfo } from '../../common/session'
import { isStaleAnswer, sessionBound } from '../../common/session-bound'
import { failureText, isCodeZero, looseFlag } from '../../common/api/answer'
import {
  checkinRelation,
  cheerRelation,
  fetchRelationDetail,
  intimacyToNext,
  isRelationFound,
  type RelationDetail,
  type RelationLevel,
} from '../../common/api/relation'
import { config } from '../../config'
import { displayMediaUrl } from '../../utils/images'
import { assetUrl } from '../../utils/asset'
import { firstText, hasValue, isRecord, toInt, toNumber } from '../../utils/flags'

export const NOT_FOUND_TEXT = '关系不存在或已解除'
const NETWORK_TEXT = '网络错误，请稍后再试'
const OWN_AVATAR = '/static/logo.png'

export interface LevelGuideEntry {
  level: number
  name: string
  text: string
}

const FIXED_LEVELS: LevelGuideEntry[] = [
  { level: 1, name: '初识', text: '个人主页显示关系标签，在VIP标识旁展示你和谁绑定了关系' },
  { level: 2, name: '亲密', text: '私聊时触发专属动画特效，聊天更有氛围' },
  { level: 3, name: '羁绊', text: '对方点你主页时，头像处展示双人叠影头像卡' },
]

/** The guide: the three named levels, then the next two above the pair's own. */
export function levelGuide(level: unknown): LevelGuideEntry[] {
  const own = toInt(level) || 1
  const extra = [own + 1, own + 2].map((n) => ({
    level: n,
    name: '进阶',
    text: '达到该等级可解锁更多专属标识与权益',
  }))
  return [...FIXED_LEVELS, ...extra]
}

const defaultAvatar = () => displayMediaUrl(config.remoteDefaultAvatarUrl) || assetUrl(OWN_AVATAR)
const avatarOr = (v: unknown, fallback: string) => displayMediaUrl(v) || fallback
const rec = (v: unknown): Record<string, unknown> => (isRecord(v) ? v : {})

/**
 * One relation from the viewer's side: the pair, the level card (`levelGuide`) and the day's one action
 * (a guest cheers, a partner checks in). A failed reload keeps the record shown.
 */
export function useRelationDetail() {
  const targetId = ref('')
  const relationId = ref('')
  const info = shallowRef<RelationDetail | null>(null)
  const loading = ref(true)
  const errMsg = ref('')
  const myAvatar = ref(OWN_AVATAR)
  const myName = ref('我')
  const showLevels = ref(false)
  const acting = ref(false)
  let disposed = false

  const isGuest = computed(() => looseFlag(info.value?.is_guest))
  const calledToday = computed(() => looseFlag(info.value?.called_today))
  const canCheckin = computed(() => looseFlag(info.value?.canCheckin))

  const left = computed(() => {
    if (isGuest.value) {
      const a = rec(info.value?.a)
      return { avatar: avatarOr(a.avatar, defaultAvatar()), name: firstText([a.name], 'TA') }
    }
    return { avatar: avatarOr(myAvatar.value, assetUrl(OWN_AVATAR)), name: myName.value }
  })

  const right = computed(() => {
    if (isGuest.value) {
      const b = rec(info.value?.b)
      return { avatar: avatarOr(b.avatar, defaultAvatar()), name: firstText([b.name], 'TA') }
    }
    const o = rec(info.value?.otherUser)
    return { avatar: avatarOr(o.avatar, defaultAvatar()), name: firstText([o.nickname, o.name], '对方') }
  })

  const level = computed<RelationLevel | null>(() => {
    const l = info.value?.level
    return isRecord(l) ? l : null
  })
  // Only numbers reach the arithmetic: a record in place of a number would throw while drawing.
  const toNext = computed(() =>
    intimacyToNext({ next_need: toNumber(level.value?.next_need, 0) }, toNumber(info.value?.intimacy, 0)),
  )
  const nextLine = computed(() => {
    const l = level.value
    if (!l) return ''
    if (looseFlag(l.is_max)) return '已是最高等级'
    return `距离「${firstText([l.next_name])}」还差 ${toNext.value}`
  })
  const progress = computed(() => Math.min(100, Math.max(0, toNumber(level.value?.progress, 0))))
  const days = computed(() => toNumber(info.value?.days, 0))
  const guide = computed(() => levelGuide(level.value?.level))

  function open(query: Record<string, string | undefined>) {
    targetId.value = safeDecode(query.targetId).trim()
    relationId.value = safeDecode(query.relationId).trim()
    try {
      const me = getUserInfo()
      if (me) {
        myAvatar.value = firstText([me.avatar], OWN_AVATAR)
        myName.value = firstText([me.nickname], '我')
      }
    } catch {
      /* the own side keeps its defaults */
    }
    void loadDetail()
  }

  async function loadDetail() {
    loading.value = true
    try {
      const by = relationId.value ? { relationId: relationId.value } : { targetId: targetId.value }
      const res = await sessionBound(fetchRelationDetail)(by)
      if (disposed) return
      const data = isRecord(res) ? res.data : undefined
      if (isCodeZero(res) && isRelationFound(data)) info.value = data
      else errMsg.value = failureText(res, NOT_FOUND_TEXT, ['message', 'msg'])
    } catch (err) {
      if (!isStaleAnswer(err) && !disposed) errMsg.value = NETWORK_TEXT
    } finally {
      loading.value = false
    }
  }

  /** The daily action's request, its toast and the reload that shows what the server granted. */
  async function act(send: () => Promise<unknown>, done: string, failed: string) {
    if (acting.value) return
    acting.value = true
    try {
      let res
      try {
        res = await send()
      } catch {
        showToast({ title: NETWORK_TEXT, icon: 'none' })
        return
      }
      if (!isCodeZero(res)) {
        showToast({ title: failureText(res, failed, ['msg', 'message']), icon: 'none' })
        return
      }
      showToast({ title: failureText(res, done), icon: 'success' })
      await loadDetail()
    } finally {
      acting.value = false
    }
  }

  function doCheer() {
    const shown = info.value
    if (!shown || !isGuest.value || calledToday.value) return Promise.resolve()
    const id = hasValue(shown.id) ? shown.id : relationId.value
    if (!hasValue(id)) return Promise.resolve()
    return act(() => cheerRelation(id), '打 call 成功', '打 call 失败')
  }

  /** The partner of the check-in: the page's own target, else the one the loaded detail names. */
  function partnerId(): string {
    const other = rec(info.value?.otherUser)
    return firstText([targetId.value, other.uid, other.id])
  }

  function doCheckin() {
    if (!info.value || !canCheckin.value) return Promise.resolve()
    return act(() => checkinRelation(partnerId()), '签到成功', '签到失败')
  }

  function close() {
    disposed = true
  }

  return {
    targetId,
    relationId,
    info,
    loading,
    errMsg,
    myAvatar,
    myName,
    showLevels,
    isGuest,
    calledToday,
    canCheckin,
    left,
    right,
    level,
    toNext,
    nextLine,
    progress,
    days,
    guide,
    open,
    loadDetail,
    doCheer,
    doCheckin,
    close,
  }
}
