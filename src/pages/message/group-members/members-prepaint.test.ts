// The member screen painted before its screen from the reads the page sent: what is painted, when
// nothing is, and the screen's take-over.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestPlatform, type TestPlatform } from '../../../platform/testing'
import { saveLogin } from '../../../common/session'
import { clearPageReads, expectTakenOver, sendPageReads } from '../../../common/page-reads-kit'
import { PAINTED_AHEAD_CLASS } from '../../../common/painted-ahead'
import { PAINTED_MEMBERS_MAX_MS, paintMembersAhead } from './members-prepaint'
import { paintedMembers } from './painted-members'

const ROUTE = 'pages/message/group-members'
const ok = (data: unknown) => ({ code: 0, msg: 'ok', data })
const member = (uid: number, role = 'member') => ({ uid, role, nickname: `成员${uid}`, username: `u${uid}` })
/**
 * The viewer (7) comes before the owner (1), and plain members follow from uid 100, so page(50)
 * ends at uid 147. The two managers are always in the list, so n is expected to be at least 2.
 */
const page = (n: number) =>
  ok({
    list: [
      member(7, 'admin'),
      member(1, 'owner'),
      ...Array.from({ length: n - 2 }, (_, i) => member(100 + i)),
    ],
  })

let platform: TestPlatform
/**
 * Tests replace entries here before calling paint(), which hands the map to sendPageReads. An
 * entry may be an answer, an Error for a failed read, or a function that makes the answer.
 */
let answers: Map<string, unknown>
let root: HTMLElement

beforeEach(() => {
  paintedMembers.reset()
  vi.useFakeTimers()
  // The same login goes into localStorage as JSON and into the test platform's storage as plain
  // values.
  const storage = { token: 'tk', userInfo: { id: 7, uid: 7, nickname: '我' } }
  for (const [k, v] of Object.entries(storage)) localStorage.setItem(k, JSON.stringify(v))
  platform = installTestPlatform({ storage })
  // paintMembersAhead reads the route and group from the address, and gives up unless the route
  // matches and groupId is above zero.
  location.hash = `#/${ROUTE}?groupId=3&groupName=x`
  root = document.createElement('div')
  document.body.appendChild(root)
  answers = new Map<string, unknown>([
    ['chat/group_info', ok({ group: { id: 3, owner_uid: '1' }, my: { uid: 7, role: 'admin' } })],
    ['chat/members', page(50)],
  ])
})
afterEach(() => {
  paintedMembers.reset()
  root.remove()
  clearPageReads()
  vi.useRealTimers()
})

/**
 * Runs one painting and reports its result, its box and, for each row, the uid with whether a
 * remove button stands in it.
 */
async function paint() {
  // Not awaited here: the painter waits for a task of its own before mounting, and under fake
  // timers that may need the clock moved first.
  const done = paintMembersAhead(sendPageReads(ROUTE, answers), root)
  // Ten steps of 10 ms make 100 ms, well short of the 8000 ms after which a painting goes by
  // itself.
  for (let i = 0; i < 10; i++) await vi.advanceTimersByTimeAsync(10)
  const box = root.querySelector<HTMLElement>('.members-prepaint')
  const rows = [...(box?.querySelectorAll<HTMLElement>('[data-testid="member"]') ?? [])]
  return {
    painted: await done,
    box,
    rows: rows.map((r) => [r.dataset.uid, !!r.querySelector('[data-testid="remove"]')]),
  }
}

describe('the member screen painted ahead of its screen', () => {
  it('paints the top bar and the first screen of rows, managers first, with the viewer’s remove buttons', async () => {
    const { painted, box, rows } = await paint()
    expect(painted).toBe(true)
    expect([box!.inert, box!.classList.contains(PAINTED_AHEAD_CLASS)]).toEqual([true, true])
    expect(box!.querySelector('.page-nav-title')?.textContent).toBe('群成员 (50)')
    expect(box!.querySelector('[data-testid="members-footer"]')?.textContent).toContain('上拉加载更多')
    // An admin removes neither the owner nor themself, and every other member.
    expect(rows.slice(0, 3)).toEqual([
      ['7', false],
      ['1', false],
      ['100', true],
    ])
    expect(rows.length).toBeLessThan(50)
  })

  it('paints a member’s rows without remove buttons where the membership read was refused', async () => {
    // A non-zero code leaves the painter with an empty viewer id and the role of a plain member,
    // while the member page still paints.
    answers.set('chat/group_info', { code: 1, msg: '无权限', data: null })
    const { painted, rows } = await paint()
    expect(painted).toBe(true)
    expect(rows.some(([, remove]) => remove)).toBe(false)
  })

  it('shows server text as text', async () => {
    answers.set('chat/members', ok({ list: [{ uid: 9, nickname: '<img src=x onerror=alert(1)>' }] }))
    const { box } = await paint()
    expect(box!.querySelector('.name')?.textContent).toBe('<img src=x onerror=alert(1)>')
    expect(box!.querySelector('img[src="x"]')).toBeNull()
  })

  it.each([
    ['signed out', () => platform.storage.clear()],
    ['another screen', () => (location.hash = '#/pages/message/chat?targetId=3')],
    ['no group id', () => (location.hash = `#/${ROUTE}?groupId=0`)],
    ['a refused page', () => answers.set('chat/members', { code: 1, msg: '不是群成员', data: null })],
    ['a failed page', () => answers.set('chat/members', new Error('offline'))],
    ['an empty page', () => answers.set('chat/members', ok({ list: [] }))],
    [
      'an account that changed while the reads were out',
      () =>
        answers.set('chat/members', () => {
          // The page returned is a good one, so only the change of token from tk to tk8 can keep
          // it from being painted.
          saveLogin({ id: 8, nickname: '别人' }, 'tk8')
          return page(50)
        }),
    ],
  ])('paints nothing on %s', async (_, arrange) => {
    // Runs after beforeEach has set up a start that would paint, so each case spoils just one
    // condition.
    arrange()
    const { painted, box } = await paint()
    // A null box shows that nothing was attached to the root, beyond the painter answering false.
    expect([painted, box]).toEqual([false, null])
  })

  it('goes as the screen takes over, and never stands once it has; or by itself once it has waited its longest or the address names another screen', () =>
    expectTakenOver(paint, paintedMembers, PAINTED_MEMBERS_MAX_MS))
})
