/*
 * Drives the relation board composable without its page, over a faked HTTP layer and dialog state.
 * The loaded helper opens a board from a standard answer; a case then starts a flow, answers its
 * dialogs in turn, and checks the requests, the toast and the lists. Flows are kept as promises
 * while their dialogs are open and awaited after the last answer. Cases that depend on the delayed
 * reload or on the request sharing window switch to fake timers and move the clock themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installTestPlatform, type TestPlatform } from '../../platform/testing'
import { answerActionSheet, answerModal, uiState } from '../../platform/ui'
import { normalizeRel } from '../../common/api/relation'
import { SHARE_WINDOW_MS } from '../../common/request'
import { BOARD_RELOAD_MS, groupRelations, partnerNames, useRelationBoard } from './useRelationBoard'

const ok = (data: unknown, msg = '') => ({ code: 0, msg, data })
/**
 * The empty default message brings out the composable's own failure texts.
 */
const refused = (msg = '') => ({ code: 1, msg, data: null })

const alice = { uid: 2, name: '阿离', avatar: '/a.png' }
/**
 * The three friends stand for three states that the cases pick by index: 阿离 is linked, 木木 is free
 * and 阿凯 has an invitation pending. Fields in over replace the default ones whole.
 */
const boardData = (over: Record<string, unknown> = {}) => ({
  types: [
    { key: 'cp', name: '情侣' },
    { key: 'bestie', name: '闺蜜' },
  ],
  my_relations: [{ id: 1, type: 'cp', type_name: '情侣', days: 30, visible: 1, otherUser: alice }],
  incoming: [{ id: 50, type: 'bestie', type_name: '闺蜜', user: { uid: 5, name: '木木' } }],
  outgoing: [],
  friends: [
    { uid: 2, name: '阿离', linked: 1 },
    { uid: 5, name: '木木' },
    { uid: 6, name: '阿凯', pending: 1 },
  ],
  ...over,
})

let p: TestPlatform
beforeEach(() => {
  p = installTestPlatform({ storage: { token: 'tk', userInfo: { id: 1, nickname: '林小夏' } } })
})
// Run after every case, so a case that fails halfway does not leave fake timers to the next.
afterEach(() => vi.useRealTimers())

const sent = (path: string) => p.http.requests(path).map((r) => r.data as Record<string, unknown>)
const toastText = () => uiState.toast?.title
/**
 * The last modal in the queue is the one opened most recently.
 */
const topModal = () => uiState.modals[uiState.modals.length - 1]

/**
 * The answer is registered first, open gets the query before show is called, and the flush lets
 * the board's answer land before the case goes on.
 */
async function loaded(query: Record<string, string> = {}, data = boardData()) {
  p.http.on('relation/board', ok(data))
  const b = useRelationBoard()
  b.open(query)
  b.show()
  await flushPromises()
  return b
}

describe('relation board: loads', () => {
  it('opened with userId alone shows that user read-only, and never loads the own board', async () => {
    p.http.on('relation/info', ok({ target_relations: [{ id: 9, type_name: '兄弟', with: { uid: 6 } }] }))
    const b = useRelationBoard()
    b.open({ userId: '4', viewName: encodeURIComponent('江畔') })
    b.show()
    await flushPromises()
    expect(b.isOther.value).toBe(true)
    expect(b.headTitle.value).toBe('江畔 的亲密关系')
    // The id is sent on as the text that came in the query.
    expect(sent('relation/info')).toEqual([expect.objectContaining({ uid: '4' })])
    expect(b.otherRelations.value.map((r) => r.otherUser.uid)).toEqual(['6'])
    // Another user's view must not touch the own board's endpoint, not even in passing.
    expect(p.http.requests('relation/board')).toHaveLength(0)
  })

  it('keeps the known kinds when an answer brings an empty list, and a refused load changes nothing', async () => {
    vi.useFakeTimers()
    const b = await loaded()
    // Past the window in which the request layer hands a repeated read the earlier answer.
    const later = () => vi.advanceTimersByTimeAsync(SHARE_WINDOW_MS)
    // Both lists are empty in this answer, but they are treated differently: the kinds keep their
    // earlier value, while the relations are really emptied.
    p.http.on('relation/board', ok(boardData({ types: [], my_relations: [] })))
    await later()
    await b.loadBoard()
    expect(b.types.value.map((t) => t.key)).toEqual(['cp', 'bestie'])
    expect(b.myRelations.value).toEqual([])
    // A refusal is silent and keeps the three friends; only the network failure further down
    // brings a toast.
    p.http.on('relation/board', refused('维护中'))
    await later()
    await b.loadBoard()
    expect(b.friends.value).toHaveLength(3)
    expect(uiState.toast).toBeNull()
    p.http.failNetwork('relation/board')
    await later()
    await b.loadBoard()
    expect(toastText()).toBe('加载失败')
  })

  it('with a target adds its pending own invitation once, under the name given and no picture', async () => {
    p.http.on('relation/get', ok({ pending: { id: 77, type_key: 'cp', type_name: '情侣', is_from_me: 1 } }))
    // The board answer has no outgoing invitations, so the entry comes from the separate lookup
    // for the target. Its partner is put together from the query: the uid as text, the decoded
    // name and an empty picture.
    const b = await loaded({ targetId: '6', name: encodeURIComponent('阿凯') })
    expect(b.outgoing.value).toEqual([
      { id: 77, type: 'cp', type_name: '情侣', user: { uid: '6', name: '阿凯', avatar: '' } },
    ])
    // Now the board itself lists invitation 77 as well, and the lookup still reports it. The
    // length of one shows that the two are matched up and not added together.
    p.http.on(
      'relation/board',
      ok(boardData({ outgoing: [{ id: 77, type: 'cp', type_name: '情侣', user: { uid: 6 } }] })),
    )
    await b.loadBoard()
    expect(b.outgoing.value).toHaveLength(1)
  })
})

describe('relation board: invitations', () => {
  it('walks the modal, the kinds sheet and the confirm, then marks the friend and lists the invitation', async () => {
    const b = await loaded()
    p.http.on('relation/send', ok({ id: 301 }))
    // 木木 is neither linked nor pending, so the whole flow is open to this friend.
    const momo = b.friends.value.find((f) => f.uid === '5')!
    // Not awaited, since the flow stops at each dialog. The flush after each answer gives the next
    // dialog time to appear.
    const flow = b.pickFriend(momo)
    await flushPromises()
    expect(topModal()).toMatchObject({
      title: '和 木木 建立关系',
      content: '可建立的关系：\n1. 情侣    2. 闺蜜\n\n点「确定」先选第 1 个',
    })
    answerModal(true)
    await flushPromises()
    expect(uiState.actionSheet?.itemList).toEqual(['情侣', '闺蜜'])
    // The sheet answers with a zero-based index, so 1 picks the second kind and the request
    // carries bestie.
    answerActionSheet(1)
    await flushPromises()
    expect(topModal()).toMatchObject({
      title: '建立闺蜜关系',
      content: '将向 木木 发送「闺蜜」邀请，对方同意后即建立关系',
      confirmText: '发送申请',
    })
    answerModal(true)
    await flow
    expect(sent('relation/send')).toEqual([expect.objectContaining({ targetId: '5', type: 'bestie' })])
    // The friend and the outgoing list are updated on the spot, with the id taken from the send
    // answer.
    expect(b.friends.value.find((f) => f.uid === '5')!.pending).toBe(true)
    expect(b.outgoing.value[0]).toMatchObject({ id: 301, type: 'bestie', user: { uid: '5', name: '木木' } })
    expect(uiState.toast).toMatchObject({ title: '申请已发送', icon: 'success' })
  })

  // The number says how many dialogs are passed before the cancel: 0 cancels the first modal, 1
  // the sheet after it and 2 the final confirmation.
  it.each([
    ['the first dialog', 0, () => answerModal(false)],
    ['the kinds sheet', 1, () => answerActionSheet(null)],
    ['the last dialog', 2, () => answerModal(false)],
  ])('cancelling %s sends nothing', async (_step, before, cancel) => {
    const b = await loaded()
    const flow = b.pickFriend(b.friends.value[1]!)
    const steps = [() => answerModal(true), () => answerActionSheet(0)]
    for (const step of steps.slice(0, before)) {
      // The flush has to come before the answer, or the dialog to be answered would not be open
      // yet.
      await flushPromises()
      step()
    }
    await flushPromises()
    cancel()
    await flow
    expect(p.http.requests('relation/send')).toHaveLength(0)
  })

  it('knows no kinds: sends a couple invitation at once; a pending friend only hears that it waits', async () => {
    const b = await loaded({}, boardData({ types: [] }))
    // Index 2 is 阿凯, whose invitation is pending, so the call ends in a toast without a request.
    await b.pickFriend(b.friends.value[2]!)
    expect(toastText()).toBe('已发送邀请，等待对方同意')
    expect(p.http.requests('relation/send')).toHaveLength(0)
    p.http.on('relation/send', refused('对方已设置不接受邀请'))
    // With no kinds to choose from there is no modal or sheet, and the type falls back to cp. The
    // refusal must leave the outgoing list empty.
    await b.pickFriend(b.friends.value[1]!)
    expect(uiState.modals).toHaveLength(0)
    expect(sent('relation/send')[0]).toMatchObject({ type: 'cp' })
    expect(toastText()).toBe('对方已设置不接受邀请')
    expect(b.outgoing.value).toEqual([])
  })

  it('accepting adds a provisional relation and reloads 400 ms later', async () => {
    // Set before the accept, so that the delayed reload sits on the fake clock and happens only
    // when the case advances it.
    vi.useFakeTimers()
    const b = await loaded()
    p.http.on('relation/accept', ok(null))
    const done = b.acceptInvite(b.incoming.value[0]!)
    await flushPromises()
    expect(topModal()).toMatchObject({ title: '「闺蜜」邀请', confirmText: '同意', cancelText: '拒绝' })
    answerModal(true)
    await done
    expect(b.incoming.value).toEqual([])
    // The accept answer carries no data, so the relation is made up from the invitation: id 0,
    // first day, visible.
    expect(b.myRelations.value[0]).toMatchObject({ id: 0, type_name: '闺蜜', days: 1, visible: 1 })
    expect(b.myRelations.value[0]!.otherUser.uid).toBe('5')
    expect(uiState.toast).toMatchObject({ title: '关系建立成功', icon: 'success' })
    // One request so far, the opening load; the second appears only after the delay has passed.
    expect(p.http.requests('relation/board')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(BOARD_RELOAD_MS)
    expect(p.http.requests('relation/board')).toHaveLength(2)
  })

  it('accepting from an existing partner adds nothing provisional; a refused accept changes nothing', async () => {
    // The sender is uid 2, who is already a partner in the default relations, so a provisional
    // entry would show the same person twice.
    const b = await loaded(
      {},
      boardData({
        incoming: [{ id: 51, type: 'bestie', type_name: '闺蜜', user: { uid: 2, name: '阿离' } }],
      }),
    )
    p.http.on('relation/accept', refused('邀请已过期'), { once: true })
    let done = b.acceptInvite(b.incoming.value[0]!)
    answerModal(true)
    await done
    expect(toastText()).toBe('邀请已过期')
    expect(b.incoming.value).toHaveLength(1)
    done = b.acceptInvite(b.incoming.value[0]!)
    answerModal(true)
    await done
    // The one relation is the one that was there from the start.
    expect(b.myRelations.value).toHaveLength(1)
  })

  it('declining drops the invitation whatever the answer and reloads; a failed request keeps it', async () => {
    vi.useFakeTimers()
    const b = await loaded()
    // A request that never got an answer leaves it open whether the server took the decline, so
    // the invitation has to stay for another try.
    p.http.failNetwork('relation/reject', { once: true })
    let done = b.acceptInvite(b.incoming.value[0]!)
    answerModal(false)
    await done
    expect(toastText()).toBe('操作失败')
    expect(b.incoming.value).toHaveLength(1)
    // Here the server did answer, with a refusal, and the invitation goes away all the same.
    p.http.on('relation/reject', refused('不存在'))
    done = b.acceptInvite(b.incoming.value[0]!)
    answerModal(false)
    await done
    expect(b.incoming.value).toEqual([])
    await vi.advanceTimersByTimeAsync(BOARD_RELOAD_MS)
    // The opening load plus one reload.
    expect(p.http.requests('relation/board')).toHaveLength(2)
  })

  it('withdrawing removes the invitation and clears the friend only on success', async () => {
    // The outgoing invitation belongs to 阿凯, who is pending in the default friends, so both sides
    // of the state can be followed.
    const b = await loaded(
      {},
      boardData({ outgoing: [{ id: 60, type: 'cp', type_name: '情侣', user: { uid: 6, name: '阿凯' } }] }),
    )
    // Withdrawing uses the same endpoint as declining. Its first answer is a refusal without a
    // message, which must change neither the list nor the friend.
    p.http.on('relation/reject', refused(), { once: true })
    let done = b.cancelInvite(b.outgoing.value[0]!)
    expect(topModal()).toMatchObject({ title: '撤回邀请', content: '撤回向 阿凯 发出的「情侣」邀请？' })
    answerModal(true)
    await done
    expect(toastText()).toBe('撤回失败')
    expect(b.outgoing.value).toHaveLength(1)
    p.http.on('relation/reject', ok(null))
    done = b.cancelInvite(b.outgoing.value[0]!)
    answerModal(true)
    await done
    expect(b.outgoing.value).toEqual([])
    expect(b.friends.value.find((f) => f.uid === '6')!.pending).toBe(false)
    expect(toastText()).toBe('已撤回')
  })
})

describe('relation board: established relations', () => {
  it('unbinding removes the relation by id and unlinks the friend', async () => {
    const b = await loaded()
    p.http.on('relation/cancel', ok(null))
    const done = b.unbindRelation(b.myRelations.value[0]!)
    expect(topModal()).toMatchObject({
      title: '解除关系',
      content: '解除与 阿离 的「情侣」关系？',
      confirmText: '解除',
    })
    answerModal(true)
    await done
    // The request names the relation's own id, 1, and not the partner's uid, 2.
    expect(sent('relation/cancel')[0]).toMatchObject({ id: 1 })
    expect(b.myRelations.value).toEqual([])
    // 阿离 started out linked; losing the relation has to free the friend again without a reload.
    expect(b.friends.value.find((f) => f.uid === '2')!.linked).toBe(false)
  })

  it('the profile switch moves only on the answer, to what the server says', async () => {
    const b = await loaded()
    const rel = b.myRelations.value[0]!
    // The answer is held back so that the state between tap and answer can be checked.
    p.http.holdAll = true
    const done = b.toggleShowHome(rel)
    await flushPromises()
    expect(rel.visible).toBe(1)
    // The request asks for the opposite of the current value, while the relation itself still
    // shows 1.
    expect(sent('relation/toggleVisible')[0]).toMatchObject({ id: 1, visible: 0 })
    // The server accepts the call but reports the relation as still visible, and as text. The
    // switch follows that value as a number and the message explains why it did not move.
    p.http.release({ statusCode: 200, data: ok({ visible: '1' }, '当前不可隐藏'), header: {} })
    await done
    expect(rel.visible).toBe(1)
    expect(toastText()).toBe('当前不可隐藏')
    // Lifted so that the next two toggles get their registered answers at once.
    p.http.holdAll = false
    p.http.on('relation/toggleVisible', ok({ visible: 0 }))
    await b.toggleShowHome(rel)
    expect([rel.visible, toastText()]).toEqual([0, '操作成功'])
    // A refusal keeps the 0 reached before it.
    p.http.on('relation/toggleVisible', refused())
    await b.toggleShowHome(rel)
    expect([rel.visible, toastText()]).toEqual([0, '操作失败'])
  })

  it("a cheer in the other user's form adds the intimacy gained", async () => {
    // The second relation has no id, so a cheer for it cannot name a relation and must not be
    // sent.
    p.http.on(
      'relation/info',
      ok({ target_relations: [{ id: 9, intimacy: 40, with: { uid: 6 } }, { with: { uid: 7 } }] }),
    )
    const b = useRelationBoard()
    b.open({ viewUid: '4' })
    b.show()
    await flushPromises()
    p.http.on('relation/cheer', ok({ intimacy_add: 5 }, '打 call 成功，亲密值 +5'))
    await b.cheer(b.otherRelations.value[0]!)
    // The gain is added to the known value, 40 + 5, without loading the relations again.
    expect(b.otherRelations.value[0]!.intimacy).toBe(45)
    expect(toastText()).toBe('打 call 成功，亲密值 +5')
    await b.cheer(b.otherRelations.value[1]!)
    expect(p.http.requests('relation/cheer')).toHaveLength(1)
  })

  it('groups relations by kind in first-seen order and names at most three partners', () => {
    // The rows cover the ways to a key: the type if there is one, otherwise the type name, and
    // other when both are missing. A and C end up together although B stands between them.
    const rels = [
      { id: 1, type: 'cp', type_name: '情侣', otherUser: { name: 'A' } },
      { id: 2, type_name: '闺蜜', otherUser: { name: 'B' } },
      { id: 3, type: 'cp', type_name: '情侣', otherUser: { name: 'C' } },
      { id: 4, otherUser: { name: 'D' } },
    ].map(normalizeRel)
    expect(groupRelations(rels).map((g) => [g.key, g.type_name, g.relations.length])).toEqual([
      ['cp', '情侣', 2],
      ['闺蜜', '闺蜜', 1],
      ['other', '好友', 1],
    ])
  })

  it.each([
    [['A', 'B', 'C'], 'A、B、C'],
    [['A', 'B', 'C', 'D'], 'A、B、C 等 4 人'],
  ])('partner names of %j read "%s"', (names, text) => {
    // The array index serves as the id, so the first relation has id 0.
    const rels = names.map((name, id) => normalizeRel({ id, type: 'cp', otherUser: { name } }))
    expect(partnerNames(rels)).toBe(text)
  })
})

describe('relation board: ranking', () => {
  it('loads on every opening, and a failure says so', async () => {
    vi.useFakeTimers()
    const b = await loaded()
    // The entry has a single user, yet two names are expected: the missing partner is filled in
    // with a placeholder.
    p.http.on('relation/rank', ok({ list: [{ id: 1, rank: 1, mine: 1, users: [{ name: 'A' }] }] }))
    b.openRank()
    await flushPromises()
    expect(b.rankList.value[0]!.users.map((u) => u.name)).toEqual(['A', '用户'])
    b.closeRank()
    // Without this step the request layer would hand the second opening the earlier answer, and
    // the count would stay at one.
    await vi.advanceTimersByTimeAsync(SHARE_WINDOW_MS)
    b.openRank()
    await flushPromises()
    expect(p.http.requests('relation/rank')).toHaveLength(2)
    expect(sent('relation/rank')[0]).toMatchObject({ limit: 50 })
    p.http.on('relation/rank', refused())
    await vi.advanceTimersByTimeAsync(SHARE_WINDOW_MS)
    await b.loadRank()
    expect(toastText()).toBe('排行榜加载失败')
    // The refused load says so but leaves the earlier ranking in place.
    expect(b.rankList.value).toHaveLength(1)
  })
})
