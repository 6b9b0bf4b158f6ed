/*
 * Opens the detail page in a test host with canned answers and checks what it renders and what it
 * sends. The open helper stores a signed-in user, sets the detail answer, launches the page with a
 * query and hands back functions for reading, tapping and listing requests. The answer decides the
 * view: partners get a check-in card, guests a cheer card. The mounted host sits in one shared
 * variable, which the helpers read and the cleanup empties. levelGuide is tested as a plain
 * function.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { installTestPlatform, mountTestHost } from '../../platform/testing'
import { uiState } from '../../platform/ui'
import { SHARE_WINDOW_MS } from '../../common/request'
import DetailPage from './detail.vue'
import { levelGuide } from './useRelationDetail'

const ok = (data: unknown, msg = '') => ({ code: 0, msg, data })
const level = { level: 2, level_name: '亲密', next_name: '羁绊', next_need: 300, progress: 40, is_max: false }
/**
 * A partner's answer names only the other user; the left-hand name comes from the stored userInfo.
 * Intimacy 200 against a next step of 300 leaves the 100 that the level line shows.
 */
const partnerView = (over: Record<string, unknown> = {}) => ({
  id: 1,
  is_guest: false,
  otherUser: { uid: 2, avatar: '/a.png', nickname: '阿离' },
  typeLabel: '情侣',
  days: 30,
  intimacy: 200,
  level,
  canCheckin: true,
  ...over,
})
/**
 * A guest's answer carries both people, and its is_guest is the number 1 where the partner answer
 * has false.
 */
const guestView = (over: Record<string, unknown> = {}) => ({
  id: 3,
  is_guest: 1,
  a: { avatar: '/r.png', name: '江畔' },
  b: { avatar: '/k.png', name: '阿凯' },
  days: 5,
  intimacy: 40,
  level,
  called_today: false,
  ...over,
})

/**
 * The host mounted last. It stays undefined in a test that mounts none, which is why the cleanup
 * uses an optional call.
 */
let t: Awaited<ReturnType<typeof mountTestHost>> | undefined
afterEach(() => {
  t?.unmount()
  t = undefined
  // Runs after each test, so the fake clock of the check-in test does not leak into the next one
  // even if that test fails.
  vi.useRealTimers()
})

async function open(query: string, detail: unknown) {
  const p = installTestPlatform({
    storage: { token: 'tk', userInfo: { id: 1, nickname: '林小夏', avatar: '/me.png' } },
  })
  // Set before the launch, because the page asks for its detail as it opens.
  p.http.on('relation/detail', detail)
  t = await mountTestHost({ 'pages/relation/detail': DetailPage })
  await t.host.reLaunch(`/pages/relation/detail${query}`)
  await t.settle()
  // Looks in the shared host at the moment of the call, so after a second open the helpers of the
  // first also read the new page.
  const q = (id: string) => t!.el.querySelector<HTMLElement>(`[data-testid="${id}"]`)
  const text = (id: string) => q(id)?.textContent?.replace(/\s+/g, ' ').trim()
  const tap = async (id: string) => {
    q(id)!.click()
    await t!.settle()
  }
  const sent = (path: string) => p.http.requests(path).map((r) => r.data as Record<string, unknown>)
  return { p, q, text, tap, sent }
}

describe('relation detail', () => {
  it('asks by relation id alone when given both, and shows the partner view', async () => {
    const d = await open('?relationId=1&targetId=2', ok(partnerView()))
    // Comparing with a one-element list also proves that a single request went out. The relation
    // id stays the string it was in the query.
    expect(d.sent('relation/detail')).toEqual([expect.not.objectContaining({ targetId: expect.anything() })])
    expect(d.sent('relation/detail')[0]).toMatchObject({ relationId: '1' })
    expect([d.text('left-name'), d.text('right-name')]).toEqual(['林小夏', '阿离'])
    expect(d.text('days')).toBe('已相伴 30 天')
    expect(d.text('level-next')).toBe('距离「羁绊」还差 100')
    expect(d.q('cheer-card')).toBeNull()
  })

  it('a check-in opened by relation id names the partner of the loaded detail, then reloads', async () => {
    vi.useFakeTimers()
    const d = await open('?relationId=1', ok(partnerView()))
    // Both answers are in place before the tap: the check-in's own, and a detail with canCheckin
    // false for the reload that follows. The clock also moves on by SHARE_WINDOW_MS between the
    // first load and that reload.
    d.p.http.on('relation/checkin', ok(null, '签到成功，亲密值 +10'))
    d.p.http.on('relation/detail', ok(partnerView({ canCheckin: false })))
    await vi.advanceTimersByTimeAsync(SHARE_WINDOW_MS)
    await d.tap('checkin-card')
    // The tap has settled once already; this second pass gives the reload time to finish and
    // render.
    await t!.settle()
    // The query held no targetId, so the '2' can only come from otherUser.uid in the loaded
    // detail.
    expect(d.sent('relation/checkin')).toEqual([expect.objectContaining({ targetId: '2' })])
    expect(uiState.toast).toMatchObject({ title: '签到成功，亲密值 +10', icon: 'success' })
    expect(d.text('checkin-card')).toBe('✓今日已签到明天再来已完成')
    await d.tap('checkin-card')
    expect(d.sent('relation/checkin')).toHaveLength(1)
  })

  it('a guest cheers once; a cheered pair is dimmed and a tap sends nothing', async () => {
    const d = await open('?relationId=3', ok(guestView()))
    expect([d.text('left-name'), d.text('right-name')]).toEqual(['江畔', '阿凯'])
    // With msg empty, the toast has to take its text from message.
    d.p.http.on('relation/cheer', { code: 1, msg: '', message: '明天再来', data: null }, { once: true })
    await d.tap('cheer-card')
    expect(d.sent('relation/cheer')).toEqual([expect.objectContaining({ id: 3 })])
    expect(uiState.toast?.title).toBe('明天再来')
    // The next open overwrites the shared variable, so the first host is unmounted here; the
    // cleanup would reach only the second.
    t!.unmount()
    const done = await open('?relationId=3', ok(guestView({ called_today: true })))
    expect(done.q('cheer-card')!.classList.contains('dim')).toBe(true)
    expect(done.text('cheer-card')).toContain('今天已打过 call')
    await done.tap('cheer-card')
    expect(done.p.http.requests('relation/cheer')).toHaveLength(0)
  })

  it('a guest view without partners shows the default picture and "TA" on both sides', async () => {
    const d = await open('?relationId=3', ok(guestView({ a: undefined, b: undefined, days: 0 })))
    expect([d.text('left-name'), d.text('right-name')]).toEqual(['TA', 'TA'])
    // Reducing each address to its path keeps the comparison independent of the host the tests run
    // on.
    const pics = [...d.q('pair')!.querySelectorAll('img')].map(
      (i) => new URL(i.getAttribute('src') ?? '', location.href).pathname,
    )
    expect(pics).toEqual(['/static/default-avatar.png', '/static/default-avatar.png'])
    // Zero days removes the line instead of showing a 0.
    expect(d.q('days')).toBeNull()
  })

  // At intimacy 500 the difference to 300 would be -200, and the line shows 0. An object whose
  // toString is the number 1 throws when turned into a string or number, so the last row proves
  // that such values end as an empty name and 0 instead of breaking the page.
  it.each([
    ['a level above its next step', { intimacy: 500 }, '距离「羁绊」还差 0'],
    ['the top level', { level: { ...level, is_max: true } }, '已是最高等级'],
    [
      'records where the server should send a name and numbers',
      {
        intimacy: { toString: 1 },
        level: { ...level, next_name: { toString: 1 }, next_need: { toString: 1 } },
      },
      '距离「」还差 0',
    ],
  ])('%s', async (_case, over, line) => {
    const d = await open('?targetId=2', ok(partnerView(over)))
    expect(d.text('level-next')).toBe(line)
  })

  it.each([
    ['an answer naming no pair', ok({ id: 1 }), '关系不存在或已解除'],
    ['a refusal with its own text', { code: 1, msg: '无权查看', data: null }, '无权查看'],
    ['a network failure', new Error('request:fail'), '网络错误，请稍后再试'],
  ])('%s shows its text', async (_case, answer, text) => {
    // An Error is wrapped in a function that returns it, while the other answers are passed as
    // they are.
    const d = await open('?targetId=9', answer instanceof Error ? () => answer : answer)
    expect(d.text('detail-missing')).toBe(text)
  })

  it('the level guide lists the three named levels and the next two', () => {
    // Three fixed entries come first, then the two levels after the given one: 1 gives 2 and 3,
    // even though those numbers already stand among the named ones.
    expect(levelGuide(1).map((e) => `${e.level}${e.name}`)).toEqual([
      '1初识',
      '2亲密',
      '3羁绊',
      '2进阶',
      '3进阶',
    ])
    // A missing level is treated like level 1.
    expect(levelGuide(undefined).map((e) => e.level)).toEqual([1, 2, 3, 2, 3])
    expect(
      levelGuide('5')
        .slice(3)
        .map((e) => e.level),
    ).toEqual([6, 7])
  })
})
