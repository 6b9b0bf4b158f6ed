// Post detail painted before its screen from the read the page sent: what is painted and where, when
// nothing is, and the screen's take-over.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestPlatform, type TestPlatform } from '../../platform/testing'
import { saveLogin } from '../../common/session'
import { clearPageReads, expectTakenOver, sendPageReads } from '../../common/page-reads-kit'
import { SCREEN_SCROLL_CLASS } from '../../platform/host/scroll-parent'
import { PAINTED_POST_MAX_MS, paintPostAhead } from './post-prepaint'
import { paintedPost } from './painted-post'
import { FIRST_THREADS } from '../../components/comments/comment-tree'

/**
 * The same route serves the address, the page reads and the case with a bad post id.
 */
const ROUTE = 'pages/post-detail/post-detail'
const ok = (data: unknown) => ({ code: 0, msg: 'ok', data })
const comment = (id: number) => ({
  id,
  user_id: 3,
  nickname: `读者${id}`,
  content: `第${id}条`,
  create_time: '2026-12-28 09:00:00',
  parent_id: 0,
})
/**
 * Thirty comments are more than the first screen shows, which makes the cut to the first threads
 * visible. Overrides are spread last and win.
 */
const detail = (over: Record<string, unknown> = {}) =>
  ok({
    id: 12,
    user_id: 3,
    name: '作者',
    title: '标题',
    content: '正文',
    status: 1,
    comment_count: 30,
    comments: Array.from({ length: 30 }, (_, i) => comment(i + 1)),
    ...over,
  })

let platform: TestPlatform
/**
 * The scripted reads by path. Tests change an entry before painting, because the reads are sent at
 * that point.
 */
let answers: Map<string, unknown>
let root: HTMLElement

beforeEach(() => {
  // This state belongs to the module and outlives a test, so it is reset both before and after.
  paintedPost.reset()
  vi.useFakeTimers({ now: new Date('2026-12-28T10:00:00Z') })
  const storage = { token: 'tk', userInfo: { id: 7, nickname: '我' } }
  // The page's scripts read the browser's storage, the app its own.
  for (const [k, v] of Object.entries(storage)) localStorage.setItem(k, JSON.stringify(v))
  platform = installTestPlatform({ storage })
  location.hash = `#/${ROUTE}?postId=12`
  root = document.createElement('div')
  document.body.appendChild(root)
  answers = new Map<string, unknown>([['post/detail', detail()]])
})
afterEach(() => {
  paintedPost.reset()
  root.remove()
  clearPageReads()
  vi.useRealTimers()
})

async function paint() {
  // Not awaited yet: the painting waits on fake timers, so awaiting it before moving the clock
  // would hang.
  const done = paintPostAhead(sendPageReads(ROUTE, answers), root)
  // Its steps, a task each.
  for (let i = 0; i < 10; i++) await vi.advanceTimersByTimeAsync(10)
  // The box is null when nothing was painted, which the refusal cases rely on.
  return { painted: await done, box: root.querySelector<HTMLElement>('.post-prepaint') }
}

describe('post detail painted ahead of its screen', () => {
  it('paints the post and its first comment threads, inert, in a box the threads window themselves in', async () => {
    const { painted, box } = await paint()
    expect(painted).toBe(true)
    expect(box!.classList.contains(SCREEN_SCROLL_CLASS)).toBe(true)
    expect(box!.inert).toBe(true)
    expect(box!.querySelector('.pd-title')?.textContent).toBe('标题')
    expect(box!.querySelector('.pd-comments-title')?.textContent).toContain('30')
    // The first threads only, as the screen first shows a long list.
    const shown = box!.querySelectorAll('.comment-item').length
    expect(shown).toBeGreaterThan(0)
    expect(shown).toBeLessThan(30)
  })

  it('paints its comment section with the first thread, and the other first threads a task each', async () => {
    let painted = false
    const done = paintPostAhead(sendPageReads(ROUTE, answers), root).then((p) => (painted = p))
    // Steps one millisecond at a time to stop right when the promise resolves; a larger step could
    // already add more threads.
    while (!painted) await vi.advanceTimersByTimeAsync(1)
    await done
    const threads = () => root.querySelectorAll('.post-prepaint .comment-item').length
    expect(threads()).toBe(1)
    const counts = []
    for (let i = 0; i < FIRST_THREADS; i++) {
      await vi.advanceTimersToNextTimerAsync()
      counts.push(threads())
    }
    // One thread stood at first, five tasks add one each up to 6, and the last step shows that
    // nothing more follows.
    expect(counts).toEqual([2, 3, 4, 5, 6, 6])
  })

  it('shows server text as text', async () => {
    // Run as markup, this title would create an image element, so the test checks both the literal
    // text and that no such image exists.
    answers.set('post/detail', detail({ title: '<img src=x onerror=alert(1)>' }))
    const { box } = await paint()
    expect(box!.querySelector('.pd-title')?.textContent).toBe('<img src=x onerror=alert(1)>')
    expect(box!.querySelector('img[src="x"]')).toBeNull()
  })

  // Each row breaks one condition for painting and leaves the rest as beforeEach set it up.
  it.each([
    ['signed out', () => platform.storage.clear()],
    ['another screen', () => (location.hash = '#/pages/message/chat?targetId=3')],
    ['no post id', () => (location.hash = `#/${ROUTE}?postId=x`)],
    ['a refused read', () => answers.set('post/detail', { code: 1, msg: '帖子不存在', data: null })],
    ['a failed read', () => answers.set('post/detail', new Error('offline'))],
    [
      'an account that changed while the read was out',
      () =>
        answers.set('post/detail', () => {
          // The entry is a function, so the login switches from user 7 to 8 while the read is
          // being answered. The answer itself is valid, but it was asked for by another account.
          saveLogin({ id: 8, nickname: '别人' }, 'tk8')
          return detail()
        }),
    ],
  ])('paints nothing on %s', async (_, arrange) => {
    arrange()
    const { painted, box } = await paint()
    // Checking the box as well proves that nothing stays in the page, not merely that false was
    // reported.
    expect([painted, box]).toEqual([false, null])
  })

  // paint is handed over as a function, so the shared check decides when the painting starts.
  it('goes as the screen takes over, and never stands once it has; or by itself once it has waited its longest or the address names another screen', () =>
    expectTakenOver(paint, paintedPost, PAINTED_POST_MAX_MS))
})
