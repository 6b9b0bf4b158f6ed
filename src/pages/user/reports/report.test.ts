/*
 * Takes the report form from its query string to the request it sends, and checks the HUD, the
 * submit button and the route on top. open stores a signed-in user unless given other storage and
 * puts a blank home page underneath, which is where going back lands. It also sets the module
 * variable t, which click needs in order to settle the page after each press. Tests that wait out
 * the HUD or the return home switch to fake timers before opening.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { installTestPlatform, mountTestHost, type ScriptedHttp } from '../../../platform/testing'
import ReportPage from '../report.vue'

const Blank = defineComponent({ render: () => h('div', { class: 'blank' }) })
const demoUser = { id: 1, nickname: '林小夏' }

let t: Awaited<ReturnType<typeof mountTestHost>> | undefined
// Fresh host and real clock for the next test, even when this one failed halfway.
afterEach(() => {
  t?.unmount()
  t = undefined
  vi.useRealTimers()
})

/**
 * The query is appended to the route as it is, so it must bring its own question mark.
 */
async function open(query: string, storage: Record<string, unknown> = { token: 'tk', userInfo: demoUser }) {
  const platform = installTestPlatform({ storage })
  t = await mountTestHost({
    'pages/index/index': Blank,
    'pages/user/report': ReportPage,
    'pages/login/login': Blank,
  })
  await t.host.reLaunch('/pages/index/index')
  await t.settle()
  await t.host.navigateTo(`/pages/user/report${query}`)
  await t.settle()
  const root = () => t!.el.querySelector('.host-page[data-route="pages/user/report"]')!
  return {
    http: platform.http,
    root,
    /** The HUD as "icon:text" (the drawn icon's kind), or its text alone while loading; null when gone. */
    hud: () => {
      const el = root().querySelector('[data-testid="hud"]')
      if (!el) return null
      const icon = el.querySelector('[data-icon]')?.getAttribute('data-icon')
      const text = el.querySelector('.hud-text')?.textContent?.trim() ?? ''
      return icon ? `${icon}:${text}` : text
    },
    submitButton: () => root().querySelector<HTMLButtonElement>('.submit')!,
    // Matches the whole trimmed label. An unknown label gives undefined despite the assertion, and
    // the click on it then throws.
    chip: (text: string) =>
      [...root().querySelectorAll<HTMLButtonElement>('.chip')].find((c) => c.textContent?.trim() === text)!,
  }
}

/** The fields of the report requests sent so far, as the form encoding will carry them. */
function sentReports(http: ScriptedHttp) {
  // A field that is present but undefined turns into the text undefined here, so it can't pass for
  // an empty description.
  return http
    .requests('report')
    .map((r) =>
      Object.fromEntries(Object.entries(r.data as Record<string, unknown>).map(([k, v]) => [k, String(v)])),
    )
}

/**
 * Settles after the press, so the next line sees the updated DOM and any request already sent.
 */
const click = async (el: HTMLElement) => {
  el.click()
  await t!.settle()
}

describe('report form: what is reported', () => {
  // userId=9 is in all three queries but names the target only in the last; a post or comment id
  // takes precedence. The second row has no type, so the kind must follow from the parameter that
  // is present.
  it.each([
    ['?type=post&targetId=5&postId=5&userId=9', '举报帖子', 'post', '5'],
    ['?commentId=31&userId=9', '举报评论', 'comment', '31'],
    ['?userId=9', '举报用户', 'user', '9'],
  ])('%s files a report titled %s', async (query, title, type, targetId) => {
    const s = await open(query)
    expect(s.root().querySelector('.page-nav-title')!.textContent).toBe(title)
    await click(s.chip('恶意攻击他人'))
    await click(s.submitButton())
    // The userId sent is 1, the stored user who reports, not the 9 from the query. Comparing the
    // whole array also proves that a single request went out.
    expect(sentReports(s.http)).toEqual([
      expect.objectContaining({
        action: 'submit',
        userId: '1',
        targetId,
        type,
        reason: '恶意攻击他人',
        description: '',
      }),
    ])
  })

  it('without a target says so and goes back', async () => {
    vi.useFakeTimers()
    // A type alone names no target, so the form has nothing to report on.
    const s = await open('?type=post')
    expect(s.hud()).toBe('warn:参数缺失')
    await vi.advanceTimersByTimeAsync(1500)
    await t!.settle()
    expect(t!.host.top?.route).toBe('pages/index/index')
  })
})

describe('report form: filling in', () => {
  it('shows the eight reasons and allows no submit before one is chosen', async () => {
    const s = await open('?postId=5')
    expect(s.root().querySelectorAll('.chip')).toHaveLength(8)
    expect(s.submitButton().disabled).toBe(true)
    // A disabled button ignores click(), so this press must leave the request list empty.
    await click(s.submitButton())
    expect(sentReports(s.http)).toEqual([])
    // Two reasons in a row: the second has to replace the first, not join it.
    await click(s.chip('诱导点赞/关注'))
    await click(s.chip('其他违规行为'))
    expect(s.chip('其他违规行为').getAttribute('aria-checked')).toBe('true')
    expect(s.chip('诱导点赞/关注').getAttribute('aria-checked')).toBe('false')
    expect(s.submitButton().disabled).toBe(false)
  })

  it('counts the description and stops it at 200', async () => {
    const s = await open('?postId=5')
    const counter = () => s.root().querySelector('[data-testid="counter"]')!.textContent
    expect(counter()).toBe('0/200')
    const area = s.root().querySelector('textarea')!
    // 250 characters, 50 over the limit. Setting the value from code fires no event, so the input
    // event is dispatched by hand.
    area.value = '举'.repeat(250)
    area.dispatchEvent(new Event('input'))
    await t!.settle()
    expect(counter()).toBe('200/200')
    // The field itself has to be cut as well, not just the counter, or the user would see text
    // that isn't sent.
    expect(area.value).toHaveLength(200)
  })
})

describe('report form: submitting', () => {
  it('sends once, confirms and goes back', async () => {
    vi.useFakeTimers()
    const s = await open('?postId=5')
    // Keeps the first submit unanswered, so that the second press falls while it is still running.
    s.http.holdAll = true
    await click(s.chip('发布广告/垃圾信息'))
    const area = s.root().querySelector('textarea')!
    area.value = '评论区反复发二维码'
    area.dispatchEvent(new Event('input'))
    await click(s.submitButton())
    await click(s.submitButton())
    expect(s.hud()).toBe('提交中...')
    // One request for two presses: the second was ignored.
    expect(s.http.pending).toBe(1)
    s.http.release({ statusCode: 200, data: { code: 0, msg: '举报成功', data: { id: 1 } }, header: {} })
    await t!.settle()
    expect(s.hud()).toBe('success:举报成功')
    expect(sentReports(s.http)[0]).toMatchObject({ description: '评论区反复发二维码' })
    // The success message stays for a while before the form closes; the fake clock skips that
    // time.
    await vi.advanceTimersByTimeAsync(1500)
    await t!.settle()
    expect(t!.host.top?.route).toBe('pages/index/index')
  })

  it('keeps the form after a refusal and can be sent again', async () => {
    vi.useFakeTimers()
    const s = await open('?postId=5')
    // Refuses the first request alone, leaving the second submit to the platform's default answer.
    s.http.on('report', { code: -1, msg: '您已举报过该内容，请等待处理', data: null }, { once: true })
    await click(s.chip('恶意攻击他人'))
    const area = s.root().querySelector('textarea')!
    area.value = '多次辱骂'
    area.dispatchEvent(new Event('input'))
    await click(s.submitButton())
    expect(s.hud()).toBe('warn:您已举报过该内容，请等待处理')
    // Longer than the 1500 ms after which a filed report goes back, so finding the text and the
    // chosen reason afterwards shows that a refusal doesn't close the form.
    await vi.advanceTimersByTimeAsync(2000)
    await t!.settle()
    expect(s.hud()).toBeNull()
    expect(area.value).toBe('多次辱骂')
    expect(s.chip('恶意攻击他人').classList.contains('active')).toBe(true)
    await click(s.submitButton())
    expect(sentReports(s.http)).toHaveLength(2)
    expect(t!.host.top?.route).toBe('pages/user/report')
  })

  it('a refusal without a message reads 提交失败', async () => {
    const s = await open('?postId=5')
    // No msg field at all, so the form has to supply its own text.
    s.http.on('report', { code: 1, data: null })
    await click(s.chip('恶意攻击他人'))
    await click(s.submitButton())
    expect(s.hud()).toBe('warn:提交失败')
  })

  it('a transport failure shows its message and frees the button', async () => {
    const s = await open('?postId=5')
    s.http.failNetwork('report', { once: true })
    await click(s.chip('恶意攻击他人'))
    await click(s.submitButton())
    expect(s.root().querySelector('.hud-warn')).not.toBeNull()
    // The wording of a transport error is left open; the HUD must merely say something.
    expect(s.hud()!.length).toBeGreaterThan(1)
    // A second request can go out only if the failure ended the submitting state.
    await click(s.submitButton())
    expect(sentReports(s.http)).toHaveLength(2)
  })

  it('without a stored user opens the sign-in screen instead of sending', async () => {
    // With empty storage the form still opens and can be filled in; the missing user matters at
    // submit.
    const s = await open('?postId=5', {})
    await click(s.chip('恶意攻击他人'))
    await click(s.submitButton())
    expect(t!.host.top?.route).toBe('pages/login/login')
    expect(sentReports(s.http)).toEqual([])
  })
})
