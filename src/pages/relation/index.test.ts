/*
 * Mounts the relation board page in a test host over a faked HTTP layer and checks what it renders
 * and where taps lead. A case calls open with a query string and a callback that registers the
 * answers, then reads and taps the rendered DOM through the helpers it gets back. The mounted host
 * lives in the shared variable t, which the helpers read at call time and afterEach unmounts, so a
 * case has to open the page before it touches t.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { installTestPlatform, mountTestHost } from '../../platform/testing'
import { answerModal } from '../../platform/ui'
import BoardPage from './index.vue'

const Blank = defineComponent({ render: () => h('div') })
const ok = (data: unknown, msg = '') => ({ code: 0, msg, data })
/**
 * Any type other than cp gets the bestie label, and visible stays 1 unless a case passes 0.
 */
const rel = (id: number, type: string, name: string, uid: number, visible = 1) => ({
  id,
  type,
  type_name: type === 'cp' ? '情侣' : '闺蜜',
  days: 3,
  visible,
  otherUser: { uid, name },
})

let t: Awaited<ReturnType<typeof mountTestHost>> | undefined
afterEach(() => {
  // The optional call covers a case that failed before its host was mounted; clearing t keeps the
  // next cleanup from unmounting the same host twice.
  t?.unmount()
  t = undefined
})

async function open(query: string, setup: (http: ReturnType<typeof installTestPlatform>['http']) => void) {
  const p = installTestPlatform({ storage: { token: 'tk', userInfo: { id: 1 } } })
  // The answers have to be in place before the launch, since the page sends its requests while it
  // opens.
  setup(p.http)
  t = await mountTestHost({
    'pages/relation/index': BoardPage,
    'pages/relation/detail': Blank,
    'pages/user/profile': Blank,
  })
  await t.host.reLaunch(`/pages/relation/index${query}`)
  await t.settle()
  // Looked up anew on each call and bound to the board's route, so queries stay inside the board
  // even when a tap has pushed another page over it.
  const root = () => t!.el.querySelector<HTMLElement>('.host-page[data-route="pages/relation/index"]')!
  const all = (id: string) => [...root().querySelectorAll<HTMLElement>(`[data-testid="${id}"]`)]
  const button = (text: string) =>
    [...root().querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === text)
  const tap = async (el: HTMLElement | undefined) => {
    el!.click()
    await t!.settle()
  }
  return { p, root, all, button, tap }
}

describe('relation board screen', () => {
  it('opens on the relations tab: kinds of one partner are rows, kinds of several open a sheet', async () => {
    const b = await open('', (http) => {
      http.on(
        'relation/board',
        ok({
          my_relations: [
            rel(1, 'cp', '阿离', 2),
            rel(2, 'bestie', '江畔', 4, 0),
            rel(3, 'bestie', '木木', 5),
          ],
        }),
      )
      http.on('relation/cancel', ok(null))
    })
    expect(b.root().textContent).toContain('已建立的关系（3）')
    const rows = b.all('relation-row')
    expect(rows).toHaveLength(1)
    expect(b.all('relation-group')[0]!.textContent).toContain('闺蜜（2）')
    await b.tap(b.all('relation-group')[0])
    const sheet = () => b.root().querySelector('[data-testid="type-sheet"]')
    const switches = [...sheet()!.querySelectorAll('[data-testid="home-switch"]')]
    expect(switches.map((s) => s.getAttribute('aria-checked'))).toEqual(['false', 'true'])
    // The button search takes the first match in the sheet, so the names must follow the order of
    // the rows: once 江畔 is gone, the first button belongs to 木木.
    for (const name of ['江畔', '木木']) {
      const unbind = [...sheet()!.querySelectorAll<HTMLElement>('button')].find(
        (x) => x.textContent?.trim() === '解除',
      )
      await b.tap(unbind)
      answerModal(true)
      await t!.settle()
      expect(b.root().textContent).not.toContain(`${name}`)
    }
    expect(sheet()).toBeNull()
    // This row was captured before the unbindings and belongs to the couple relation with uid 2,
    // which they leave alone.
    await b.tap(rows[0]!.querySelector('img')!)
    expect(t!.top()!.route).toBe('pages/relation/detail')
    expect(t!.top()!.query.targetId).toBe('2')
  })

  it('with nothing yet, the empty entry leads to the invite tab', async () => {
    const b = await open('', (http) => http.on('relation/board', ok({ friends: [] })))
    await b.tap(b.all('relations-empty')[0])
    expect(b.root().textContent).toContain('还没有互相关注的好友，先去互关吧')
    await b.tap(b.button('亲密团'))
    // The count spans the whole case, so opening the page and switching to the tab together send
    // one request.
    expect(b.p.http.requests('relation/group_list')).toHaveLength(1)
    expect(b.root().textContent).toContain('还没有亲密团，点右上角创建一个（至少邀请 2 位互关好友）')
  })

  it("another user's form has a title in place of the tabs and opens a partner's profile", async () => {
    const b = await open(`?viewUid=4&viewName=${encodeURIComponent('江畔')}`, (http) =>
      http.on('relation/info', ok({ target_relations: [rel(9, 'cp', '阿凯', 6)] })),
    )
    expect(b.root().querySelector('[data-testid="other-title"]')!.textContent).toBe('江畔 的亲密关系')
    expect(b.root().querySelector('[role="tablist"]')).toBeNull()
    expect(b.root().textContent).toContain('情侣 · 第3天 · 亲密度 0')
    expect(b.p.http.requests('relation/group_list')).toHaveLength(0)
    await b.tap(b.all('other-relations')[0]!.querySelector('img')!)
    expect(t!.top()!.route).toBe('pages/user/profile')
    expect(t!.top()!.query.userId).toBe('6')
  })

  it('a ranking entry with a record for its rank draws without a medal, beside the others', async () => {
    const pair = [{ name: '阿离' }, { name: '江畔' }]
    const b = await open('', (http) => {
      http.on('relation/board', ok({}))
      // An object whose toString is the number 1 throws when it is turned into text, so building a
      // medal class from the second rank without a check would break the whole list.
      http.on(
        'relation/rank',
        ok({
          list: [
            { rank: 1, users: pair, intimacy: 90 },
            { rank: { toString: 1 }, users: pair, intimacy: 50 },
          ],
        }),
      )
    })
    await b.tap(b.root().querySelector<HTMLElement>('[data-testid="open-rank"]')!)
    const rows = b.all('rank-entry')
    expect(rows).toHaveLength(2)
    expect(rows.map((r) => r.querySelector('.rank-no')!.className)).toEqual(['rank-no medal-1', 'rank-no'])
  })
})
