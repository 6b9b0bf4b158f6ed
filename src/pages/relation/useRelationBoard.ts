// The relation board's own state: the signed-in user's friends, relations and invitations with
// every flow that changes them, another user's relations read-only with cheers, and the intimacy
// ranking. The server decides every rule; the board shows what it answers and changes a list only
// after a confirmed answer (the one exception: a declined invitation leaves at once and the reload
// brings it back if the server kept it).
import { computed, reactive, ref, watch } from 'vue'
import { safeDecode } from '../../platform/host'
import { showActionSheet, showModal, showToast } from '../../platform/ui'
import { sessionGuard } from '../../common/session-bound'
import { failureText, isCodeZero } from '../../common/api/answer'
import {
  acceptRelationInvite,
  cancelRelation,
  cheerRelation,
  fetchPendingRelation,
  fetchRelationBoard,
  fetchRelationInfo,
  fetchRelationRank,
  normalizeBoardFriends,
  normalizeInvites,
  normalizeRank,
  normalizeRelations,
  readRelationTypes,
  rejectRelationInvite,
  sendRelationInvite,
  setRelationVisible,
  type BoardFriend,
  type Relation,
  type RelationInvite,
  type RelationRankEntry,
  type RelationType,
} from '../../common/api/relation'
import { firstText, hasValue, isRecord, toNumber, toText } from '../../utils/flags'
import { createTimeouts } from '../../utils/timeouts'

/**
 * Delay `reloadSoon` leaves between an answered invitation and the board load that follows it.
 */
export const BOARD_RELOAD_MS = 400
export const BOARD_BADGES = ['亲密等级30级', '续火花超7天', '续火花超7天'] as const
/** What an invitation carries when the server names no kinds. */
export const FALLBACK_RELATION_TYPE: RelationType = { key: 'cp', name: '情侣' }

/**
 * One kind's relations. `key` identifies the group and is what `groupKey` holds while its sheet is
 * open; `type_name` is only the label.
 */
export interface RelationGroup {
  key: string
  type_name: string
  relations: Relation[]
}

/** Relations grouped by kind, in the order each kind first appears. */
export function groupRelations(list: readonly Relation[]): RelationGroup[] {
  // A Map iterates in insertion order, which is what keeps groups in order of first appearance:
  // kinds cp, friend, cp give cp with two relations, then friend with one.
  const groups = new Map<string, RelationGroup>()
  for (const r of list) {
    // The key is never empty: relations with neither a key nor a name share the group `other`.
    // `groupView` relies on this, since an empty `groupKey` means no sheet is open.
    const key = r.type_key || r.type_name || 'other'
    let g = groups.get(key)
    if (!g) {
      // The label comes from the first relation of the group; later ones with the same key don't
      // change it.
      g = { key, type_name: r.type_name || '好友', relations: [] }
      groups.set(key, g)
    }
    g.relations.push(r)
  }
  return [...groups.values()]
}

/** The partners of a group: up to three names, more as a count. */
export function partnerNames(relations: readonly Relation[]): string {
  // Empty names go before the counting, so four partners with one unnamed read as three plain
  // names. The count is the total, not the remainder: five names give the first three and "等 5 人".
  const names = relations.map((r) => r.otherUser.name).filter((n) => n !== '')
  if (names.length <= 3) return names.join('、')
  return `${names.slice(0, 3).join('、')} 等 ${names.length} 人`
}

const toast = (title: string) => showToast({ title, icon: 'none' })
const succeed = (title: string) => showToast({ title, icon: 'success' })
/**
 * Gives null when the answer or its `data` is not a record, so callers can read fields with `?.`.
 * It does not look at the code; success still needs `isCodeZero`.
 */
const dataOf = (res: unknown): Record<string, unknown> | null =>
  isRecord(res) && isRecord(res.data) ? res.data : null

/**
 * The relation board: the user's own friends, relations and invitations, or another user's relations
 * read-only, and the ranking. A list changes only after a confirmed answer ("主页" moves on the
 * answer), except a declined invitation, which leaves at once.
 */
export function useRelationBoard() {
  // The person the board was opened for, if any; when set, each successful board load also asks
  // for a pending invitation with them.
  const targetId = ref('')
  const targetName = ref('')
  // A non-empty value switches the board to another user's relations: `show` loads those instead
  // and `toggleShowHome` does nothing.
  const viewUid = ref('')
  const viewName = ref('')
  const isOther = computed(() => viewUid.value !== '')

  const relTab = ref(1)
  const myRelations = ref<Relation[]>([])
  const incoming = ref<RelationInvite[]>([])
  const outgoing = ref<RelationInvite[]>([])
  const friends = ref<BoardFriend[]>([])
  const types = ref<RelationType[]>([])
  const otherRelations = ref<Relation[]>([])
  const loading = ref(false)
  // Holds the key rather than the group itself, so `groupView` is looked up again in the current
  // relations after every change and never shows an outdated list.
  const groupKey = ref('')
  const showRank = ref(false)
  const rankLoading = ref(false)
  const rankList = ref<RelationRankEntry[]>([])

  const relationGroups = computed(() => groupRelations(myRelations.value))
  const groupView = computed(() => relationGroups.value.find((g) => g.key === groupKey.value) ?? null)
  // A sheet whose last relation went stays closed, even when a later load brings that kind back.
  watch(groupView, (view) => {
    if (!view) groupKey.value = ''
  })

  const timers = createTimeouts()
  // Set by `close` and never cleared, so a closed board stays closed and its late load answers are
  // dropped.
  let disposed = false
  // A second tap on the same control while its request runs sends nothing more.
  const busy = reactive(new Set<string>())
  // Runs `run` unless one with the same key is still going, in which case it resolves without
  // doing anything. The key is freed in `finally`, so a failed or throwing action can be tried
  // again.
  async function once(key: string, run: () => Promise<void>): Promise<void> {
    if (busy.has(key)) return
    busy.add(key)
    try {
      await run()
    } finally {
      busy.delete(key)
    }
  }
  // Asked after each await in the loads, before any state is written or toast shown; `current`
  // must be the guard taken before the request went out.
  const live = (current: () => boolean) => current() && !disposed

  // Only stores the query and requests nothing. It has to run before `show`, which picks its load
  // by `viewUid`; `query.viewUid` wins over `query.userId`.
  function open(query: Record<string, string | undefined>) {
    targetId.value = safeDecode(query.targetId).trim()
    targetName.value = safeDecode(query.name)
    viewUid.value = safeDecode(query.viewUid || query.userId).trim()
    viewName.value = safeDecode(query.viewName)
    relTab.value = 1
  }

  function show() {
    if (isOther.value) void loadOtherRelations()
    else void loadBoard()
  }

  function close() {
    disposed = true
    timers.dispose()
  }

  // ---- Loads ----

  async function loadBoard() {
    // An overlapping call is dropped, not queued.
    if (loading.value) return
    loading.value = true
    const current = sessionGuard()
    try {
      const res = await fetchRelationBoard()
      if (!live(current)) return
      const data = dataOf(res)
      if (!isCodeZero(res) || !data) return
      const known = readRelationTypes(data.types)
      // An empty answer keeps the kinds already known, so `pickFriend` doesn't fall back to
      // `FALLBACK_RELATION_TYPE` after one load without them.
      if (known.length) types.value = known
      // Must be assigned before the friends below, which are normalized against these relations.
      myRelations.value = normalizeRelations(data.my_relations)
      incoming.value = normalizeInvites(data.incoming)
      outgoing.value = normalizeInvites(data.outgoing)
      friends.value = normalizeBoardFriends(data.friends, myRelations.value)
      // Runs after `outgoing` was replaced, since it adds to that list, and shares this load's
      // guard.
      if (targetId.value) await loadTargetState(current)
    } catch {
      if (live(current)) toast('加载失败')
    } finally {
      loading.value = false
    }
  }

  // Adds the user's own pending invitation to the target when `outgoing` doesn't list its kind
  // yet. It catches its own errors, so a failure here doesn't turn a loaded board into a
  // load-failed toast.
  async function loadTargetState(current: () => boolean) {
    try {
      const res = await fetchPendingRelation(targetId.value)
      if (!live(current) || !isCodeZero(res)) return
      const pending = dataOf(res)?.pending
      if (!isRecord(pending) || !hasValue(pending.is_from_me)) return
      const type = toText(pending.type_key)
      if (outgoing.value.some((o) => o.type === type)) return
      // The name comes from the opening query, and the avatar stays empty.
      outgoing.value.unshift({
        id: pending.id,
        type,
        type_name: toText(pending.type_name),
        user: { uid: targetId.value, name: targetName.value, avatar: '' },
      })
    } catch {
      /* the board shows what it has */
    }
  }

  async function loadOtherRelations() {
    if (!viewUid.value) return
    const current = sessionGuard()
    try {
      const res = await fetchRelationInfo(viewUid.value)
      if (!live(current)) return
      const data = dataOf(res)
      // A refused or malformed answer leaves the relations already shown in place and only toasts.
      if (isCodeZero(res) && data) otherRelations.value = normalizeRelations(data.target_relations)
      else toast(failureText(res, '加载失败'))
    } catch {
      if (live(current)) toast('加载失败')
    }
  }

  // ---- Invitations ----

  function friendsWith(uid: string): BoardFriend[] {
    // Returns the list's own rows, so setting `pending` or `linked` on them updates the board. An
    // empty uid matches nothing; otherwise all rows without a uid would be marked together.
    return uid === '' ? [] : friends.value.filter((f) => f.uid === uid)
  }

  // Leads from a tapped friend to `doApply` in three steps: the listed kinds, the choice, the
  // confirmation. Backing out of any step sends nothing.
  async function pickFriend(friend: BoardFriend) {
    if (friend.pending) {
      toast('已发送邀请，等待对方同意')
      return
    }
    // Fixed before the dialogs open, so `tapIndex` is read against the list the user saw even if a
    // reload replaces `types` meanwhile.
    const kinds = types.value.slice()
    if (!kinds.length) {
      await doApply(friend, FALLBACK_RELATION_TYPE)
      return
    }
    const listed = kinds.map((t, i) => `${i + 1}. ${t.name}`).join('    ')
    const first = await showModal({
      title: `和 ${friend.name} 建立关系`,
      content: `可建立的关系：\n${listed}\n\n点「确定」先选第 1 个`,
      confirmText: '确定',
      cancelText: '取消',
    })
    if (!first.confirm) return
    let index: number
    // A rejected action sheet counts as backing out, so it ends quietly without a toast.
    try {
      index = (await showActionSheet({ itemList: kinds.map((t) => t.name) })).tapIndex
    } catch {
      return
    }
    const kind = kinds[index]
    if (!kind) return
    const sure = await showModal({
      title: `建立${kind.name}关系`,
      content: `将向 ${friend.name} 发送「${kind.name}」邀请，对方同意后即建立关系`,
      confirmText: '发送申请',
    })
    if (sure.confirm) await doApply(friend, kind)
  }

  function doApply(friend: BoardFriend, kind: RelationType) {
    // Keyed by friend, not by kind: while one invitation to a friend is being sent, a second of
    // another kind is not.
    return once(`send:${friend.uid}`, async () => {
      let res
      try {
        res = await sendRelationInvite(friend.uid, kind.key)
      } catch {
        toast('发送失败')
        return
      }
      if (!isCodeZero(res)) {
        toast(failureText(res, '发送失败'))
        return
      }
      // From here `pickFriend` stops at its already-sent toast for this friend, without waiting
      // for a reload.
      for (const f of friendsWith(friend.uid)) f.pending = true
      outgoing.value.unshift({
        id: dataOf(res)?.id,
        type: kind.key,
        type_name: kind.name,
        user: { uid: friend.uid, name: friend.name, avatar: friend.avatar },
      })
      succeed('申请已发送')
    })
  }

  // Compares by object identity, not id, so `invite` must be the row taken from that list. Takes
  // the ref itself to serve both `incoming` and `outgoing`.
  function dropInvite(list: typeof incoming, invite: RelationInvite) {
    list.value = list.value.filter((i) => i !== invite)
  }

  function reloadSoon() {
    // Goes through `timers`, so `close` also cancels a reload still waiting.
    timers.later(() => void loadBoard(), BOARD_RELOAD_MS)
  }

  async function acceptInvite(invite: RelationInvite) {
    const answer = await showModal({
      title: `「${invite.type_name}」邀请`,
      content: `${invite.user.name} 邀请你建立「${invite.type_name}」关系，同意吗？`,
      confirmText: '同意',
      cancelText: '拒绝',
    })
    // Shares the `invite:` prefix with `cancelInvite`, so one invitation id has one request at a
    // time, whichever action sent it.
    await once(`invite:${toText(invite.id)}`, async () => {
      let res
      try {
        res = answer.confirm ? await acceptRelationInvite(invite.id) : await rejectRelationInvite(invite.id)
      } catch {
        toast('操作失败')
        return
      }
      // Reached only once the request was answered; a thrown one has already returned above with
      // the row still listed.
      if (!answer.confirm) {
        dropInvite(incoming, invite)
        reloadSoon()
        return
      }
      if (!isCodeZero(res)) {
        toast(failureText(res, '操作失败'))
        return
      }
      succeed('关系建立成功')
      dropInvite(incoming, invite)
      const uid = invite.user.uid
      // Shows the new relation at once, starting at day 1 with intimacy 0, until the reload
      // replaces the list. Skipped when this partner already has a row, so they don't appear
      // twice.
      if (uid !== '' && !myRelations.value.some((r) => r.otherUser.uid === uid)) {
        myRelations.value.unshift({
          id: 0,
          type: invite.type,
          type_key: invite.type || invite.type_name,
          type_name: invite.type_name,
          days: 1,
          intimacy: 0,
          visible: 1,
          otherUser: { ...invite.user },
        })
      }
      reloadSoon()
    })
  }

  async function cancelInvite(invite: RelationInvite) {
    const sure = await showModal({
      title: '撤回邀请',
      content: `撤回向 ${invite.user.name} 发出的「${invite.type_name}」邀请？`,
      confirmText: '撤回',
    })
    if (!sure.confirm) return
    await once(`invite:${toText(invite.id)}`, async () => {
      let res
      try {
        // Withdrawing uses the same call as declining, but here the row leaves only after a zero
        // code.
        res = await rejectRelationInvite(invite.id)
      } catch {
        toast('撤回失败')
        return
      }
      if (!isCodeZero(res)) {
        toast(failureText(res, '撤回失败'))
        return
      }
      dropInvite(outgoing, invite)
      // Lets `pickFriend` offer this friend again.
      for (const f of friendsWith(invite.user.uid)) f.pending = false
      toast('已撤回')
    })
  }

  // ---- Established relations ----

  async function unbindRelation(rel: Relation) {
    const sure = await showModal({
      title: '解除关系',
      content: `解除与 ${rel.otherUser.name} 的「${rel.type_name}」关系？`,
      confirmText: '解除',
    })
    if (!sure.confirm) return
    await once(`rel:${toText(rel.id)}`, async () => {
      let res
      try {
        res = await cancelRelation(rel.id)
      } catch {
        toast('解除失败')
        return
      }
      if (!isCodeZero(res)) {
        toast(failureText(res, '解除失败'))
        return
      }
      // Matched by id, unlike `dropInvite`. No reload follows, so the friend rows are updated by
      // hand below.
      myRelations.value = myRelations.value.filter((r) => r.id !== rel.id)
      for (const f of friendsWith(rel.otherUser.uid)) f.linked = false
      toast('已解除')
    })
  }

  function toggleShowHome(rel: Relation) {
    if (isOther.value) return Promise.resolve()
    // Worked out from the state shown at the tap: 0 asks for visible, anything else asks for
    // hidden.
    const wanted = rel.visible === 0
    return once(`visible:${toText(rel.id)}`, async () => {
      let res
      try {
        res = await setRelationVisible(rel.id, wanted)
      } catch {
        toast('操作失败')
        return
      }
      if (!isCodeZero(res)) {
        toast(failureText(res, '操作失败'))
        return
      }
      // The switch shows what the server now holds, not what was asked for.
      rel.visible = toNumber(dataOf(res)?.visible, 0) === 1 ? 1 : 0
      toast(failureText(res, '操作成功'))
    })
  }

  function cheer(rel: Relation) {
    // Without an id there is nothing to send; the resolved promise keeps the return type the same
    // for callers.
    if (!hasValue(rel.id)) return Promise.resolve()
    return once(`cheer:${toText(rel.id)}`, async () => {
      let res
      try {
        res = await cheerRelation(rel.id)
      } catch {
        toast('打 call 失败')
        return
      }
      if (!isCodeZero(res)) {
        toast(failureText(res, '打 call 失败'))
        return
      }
      toast(failureText(res, '打 call 成功'))
      // A missing amount counts as 0 and leaves the record untouched. With intimacy 120 and a gain
      // of 5, the row shows 125 without a reload.
      const gained = toNumber(dataOf(res)?.intimacy_add, 0)
      if (gained > 0) rel.intimacy = toNumber(rel.intimacy, 0) + gained
    })
  }

  // ---- Ranking ----

  function openRank() {
    // Opens the sheet before the answer arrives; a list from an earlier opening stays visible
    // while the new one loads.
    showRank.value = true
    void loadRank()
  }

  function closeRank() {
    showRank.value = false
  }

  async function loadRank() {
    // Closing the sheet doesn't stop a load, so reopening it during one waits for that answer
    // instead of sending another request.
    if (rankLoading.value) return
    rankLoading.value = true
    const current = sessionGuard()
    try {
      const res = await fetchRelationRank()
      if (!live(current)) return
      const data = dataOf(res)
      if (isCodeZero(res) && data) rankList.value = normalizeRank(data.list)
      else toast(failureText(res, '排行榜加载失败'))
    } catch {
      if (live(current)) toast('排行榜加载失败')
    } finally {
      rankLoading.value = false
    }
  }

  // Without a name in the query the title reads "TA 的亲密关系".
  const headTitle = computed(() => `${firstText([viewName.value], 'TA')} 的亲密关系`)

  // The refs are handed out as they are, so callers can write them, for instance `groupKey` to
  // open a group's sheet. Whoever creates the board must call `close` when done with it.
  return {
    targetId,
    targetName,
    viewUid,
    viewName,
    isOther,
    headTitle,
    relTab,
    myRelations,
    incoming,
    outgoing,
    friends,
    types,
    otherRelations,
    loading,
    groupKey,
    groupView,
    relationGroups,
    showRank,
    rankLoading,
    rankList,
    badges: BOARD_BADGES,
    open,
    show,
    close,
    loadBoard,
    loadOtherRelations,
    pickFriend,
    acceptInvite,
    cancelInvite,
    unbindRelation,
    toggleShowHome,
    cheer,
    openRank,
    closeRank,
    loadRank,
  }
}

/**
 * Derived from the return value, so a member added there appears here without a second
 * declaration.
 */
export type RelationBoard = ReturnType<typeof useRelationBoard>
