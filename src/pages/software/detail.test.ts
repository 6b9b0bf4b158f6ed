/*
 * Mounts the software detail page against scripted answers and checks it through its text, toasts,
 * routes, stored data and sent fields. Each test starts with open, which scripts the detail,
 * comment and download answers; routes for rewards, new comments and deletion are added later,
 * just before the tap that needs them. The toast comes from the shared uiState, so a test reads it
 * right after the action that raised it. Delayed departures are checked by waiting the stated
 * milliseconds and then reading the last route.
 */
import { describe, expect, it, vi } from 'vitest'
import { netError } from '../../common/request/fake-api-kit'
import { uiState } from '../../platform/ui'
import { setPackageInstaller } from '../../platform/installer'
import type { HttpCall } from '../../platform/testing'
import { openScreen, useMarketScreens } from '../market/market-test-kit'
import DetailPage from './detail.vue'

/**
 * The values are picked for the checks below: 12345 downloads shorten to "1.2w", two rewards can
 * grow to three, and uploader 2 is not the default viewer, whose id is 1.
 */
const ITEM = {
  id: 301,
  name: '番茄清单',
  size: '128MB',
  download_count: 12345,
  reward_count: 2,
  rating: '4.8',
  user_id: 2,
  author_name: '阿离',
  images_arr: ['/u/a.png', '/u/b.png'],
}
/**
 * 300 points lie between the 200 and 500 chips, so one account covers both an affordable and a
 * refused reward.
 */
const SIGNED_IN = { token: 'tk', userInfo: { id: 1, jifen: 300 } }

useMarketScreens()

/**
 * Each option replaces one answer or the stored session. The detail may also be a pending promise
 * or a network error, which lets a test hold or break the first load.
 */
async function open(
  opts: { detail?: unknown; comments?: unknown; storage?: Record<string, unknown>; download?: unknown } = {},
) {
  // Only a missing storage option falls back to the signed-in member; an empty object counts as
  // given and means signed out.
  const s = await openScreen('pages/software/detail', DetailPage, {
    path: '/pages/software/detail?id=301',
    storage: opts.storage ?? SIGNED_IN,
    setup: (api) => {
      api.on('software/detail', opts.detail ?? { code: 0, data: ITEM })
      api.on('software/comments', opts.comments ?? { code: 0, data: [] })
      api.on('software/download', opts.download ?? { code: 0, data: {} })
    },
  })
  const toastText = () => uiState.toast?.title ?? ''
  // Looked up on each call, so a check after a redraw reads the button as it stands then.
  const downloadButton = () => s.root.querySelector<HTMLElement>('[data-part="download"]')!
  // Leaves the sheet open after reading its labels; the delete and share tests rely on that to tap
  // an entry next.
  const menu = async () => {
    await s.tap(s.root.querySelector('[aria-label="更多"]'))
    return [...s.dialog('更多操作')!.querySelectorAll('button')].map((b) => b.textContent?.trim())
  }
  return { ...s, toastText, downloadButton, menu }
}

/** A package file the scripted transport hands over, reporting 40 % on the way. */
function servePackage(s: Awaited<ReturnType<typeof open>>, status = 200) {
  // Needs the screen that open returned, since it scripts that screen's own transport. The
  // progress report goes to download calls alone; 4 of 10 bytes matches the 40 it states.
  s.platform.http.on('/pkg/', (call: HttpCall) => {
    if (call.kind === 'download')
      call.opts.onProgress?.({ progress: 40, totalBytesWritten: 4, totalBytesExpectedToWrite: 10 })
    return { statusCode: status, data: 'bytes', header: {} }
  })
}

describe('SoftwareDetailPage', () => {
  it('shows the figures, the short count and the two most recent comments', async () => {
    const comments = [1, 2, 3].map((i) => ({ id: i, name: `用户${i}`, content: `评论${i}`, rating: 5 }))
    const s = await open({ comments: { code: 0, data: comments } })
    expect(s.text()).toContain('1.2w')
    expect(s.text()).toContain('3 条评论')
    expect(s.root.querySelectorAll('[data-part="recent"]')).toHaveLength(2)
    expect(s.downloadButton().textContent?.trim()).toBe('下载 128MB')
    expect(s.api.fieldsOf('software/comments')).toMatchObject({ id: 301 })
  })

  it('before the detail arrives shows the default figures, no header and only the share entry', async () => {
    // A promise that never settles keeps the page in its state before the detail for the whole
    // test.
    const s = await open({ detail: new Promise(() => undefined) })
    const figures = s.root.querySelector('[data-part="figures"]')!.textContent.replace(/\s+/g, ' ')
    expect(figures).toContain('0.0')
    expect(figures).toContain('0 条评论')
    expect(figures).toContain('-')
    expect(s.root.querySelector('[data-part="header"]')).toBeNull()
    expect(await s.menu()).toEqual(['分享链接'])
  })

  // The administrator has id 9, not the uploader's 2, so the extra entries come from the role
  // alone; is_admin is given as text, not as a number.
  it.each([
    ['the uploader', { token: 'tk', userInfo: { id: 2 } }, ['分享链接', '编辑软件', '管理软件', '删除软件']],
    [
      'an administrator',
      { token: 'tk', userInfo: { id: 9, is_admin: '1' } },
      ['分享链接', '编辑软件', '管理软件', '删除软件'],
    ],
    ['another member', SIGNED_IN, ['分享链接']],
  ])('the menu of %s', async (_who, storage, entries) => {
    const s = await open({ storage })
    expect(await s.menu()).toEqual(entries)
  })

  it('a member without a stored record never owns an item that names no uploader', async () => {
    // Here both the member's id and the item's uploader are absent. Comparing the two missing
    // values directly would find them equal and offer the owner's entries.
    const s = await open({
      storage: { token: 'tk' },
      detail: { code: 0, data: { ...ITEM, user_id: undefined } },
    })
    expect(await s.menu()).toEqual(['分享链接'])
  })

  it('a refused detail leaves 900 ms after its toast', async () => {
    const s = await open({ detail: { code: -1, msg: '软件已删除' } })
    expect(s.toastText()).toBe('软件已删除')
    // Waiting 899 ms and then 1 ms more pins the departure to exactly 900 ms.
    await s.wait(899)
    expect(s.routes().at(-1)).toBe('pages/software/detail')
    await s.wait(1)
    expect(s.routes().at(-1)).toBe('pages/index/index')
  })

  it('a transport failure of the detail stays on the screen', async () => {
    const t = await open({ detail: netError() })
    expect(t.toastText()).toBe('网络异常')
    // Well past the 900 ms after which a refused detail leaves, so a departure by that path would
    // show here.
    await t.wait(2000)
    expect(t.routes().at(-1)).toBe('pages/software/detail')
  })

  describe('download', () => {
    it('downloads a package after the confirmation, shows its progress and installs it', async () => {
      // An upper-case extension followed by a query still has to count as a package.
      const s = await open({
        download: {
          code: 0,
          data: { download_url: 'https://cdn.example/pkg/app.APK?v=2', download_count: '12346' },
        },
      })
      servePackage(s)
      const installed: string[] = []
      // Holds the resolver of the install promise. Until the test calls it the installation stays
      // unfinished, so the button keeps "下载中 40%" and the second tap falls within the running
      // download.
      let finish!: () => void
      setPackageInstaller({
        available: () => true,
        install: (path, o) => {
          installed.push(`${path}:${o.force}`)
          return new Promise<void>((r) => (finish = r))
        },
      })
      await s.tap(s.downloadButton())
      expect(s.downloadButton().textContent?.trim()).toBe('下载中 40%')
      expect(installed).toEqual([expect.stringMatching(/:false$/)])
      await s.tap(s.downloadButton()) // a second tap while one runs starts nothing
      expect(s.api.count('software/download')).toBe(1)
      finish()
      // Lets the page react to the finished installation before the toast and the button label are
      // read.
      await s.settle()
      expect(s.toastText()).toBe('安装成功')
      expect(s.downloadButton().textContent?.trim()).toBe('下载 128MB')
      // The answer's count of 12346 still shortens to "1.2w", so this text is the same before and
      // after the download.
      expect(s.text()).toContain('1.2w')
    })

    // A package is fetched only where an installer stands and only over https; else it opens outside.
    it.each([
      ['a browser, which has no installer', 'https://cdn.example/pkg/a.apk', 'none', false, '已打开下载链接'],
      ['an installer that refuses', 'https://cdn.example/pkg/a.apk', 'refuses', true, '已转系统安装'],
      ['a plain-http package', 'http://cdn.example/pkg/a.apk', 'installs', false, '已打开下载链接'],
    ])('with %s the address goes to the system', async (_name, url, installer, fetched, text) => {
      // Null is also what a browser returns from window.open with noopener, so the page gets a
      // realistic result and no window opens.
      const opened = vi.spyOn(window, 'open').mockReturnValue(null)
      const s = await open({ download: { code: 0, data: { download_url: url } } })
      const installed: string[] = []
      // Without this call no installer is registered, which is the browser row of the table.
      if (installer !== 'none')
        setPackageInstaller({
          available: () => true,
          install: async (path) => {
            // Recorded before the refusal is thrown, so a refused attempt counts as well.
            installed.push(path)
            if (installer === 'refuses') throw new Error('refused')
          },
        })
      servePackage(s)
      await s.tap(s.downloadButton())
      expect(opened).toHaveBeenCalledWith(url, '_blank', 'noopener,noreferrer')
      expect(s.platform.http.calls.some((c) => c.kind === 'download')).toBe(fetched)
      // The fetched flag gives both expectations: a fetched package reaches the installer once,
      // even when it refuses, and an unfetched one never does.
      expect(installed).toHaveLength(fetched ? 1 : 0)
      expect(s.toastText()).toBe(text)
      opened.mockRestore()
    })

    it.each([
      'https://cdn.example/pkg/a.apk#x',
      'https://cdn.example/pkg/a.apkx',
      'https://cdn.example/page',
      'http://cdn.example/page',
    ])('%s is opened by the system, not downloaded', async (url) => {
      const opened = vi.spyOn(window, 'open').mockReturnValue(null)
      const s = await open({ download: { code: 0, data: { download_url: url } } })
      await s.tap(s.downloadButton())
      expect(opened).toHaveBeenCalledWith(url, '_blank', 'noopener,noreferrer')
      expect(s.platform.http.calls.some((c) => c.kind === 'download')).toBe(false)
      expect(s.toastText()).toBe('已打开下载链接')
      opened.mockRestore()
    })

    // The last two rows arrive with code 0 and an address, so it is the address's scheme that
    // decides. The refusal shows the server's own message; the transport failure has none and gets
    // a fixed text.
    it.each([
      ['a refusal', { code: -1, msg: '已下架' }, '已下架'],
      ['an answer without an address', { code: 0, data: {} }, '下载地址获取失败'],
      ['a transport failure', netError(), '下载失败'],
      ['a local file', { code: 0, data: { download_url: 'file:///sdcard/a.apk' } }, '无法打开下载链接'],
      ['a script address', { code: 0, data: { download_url: 'javascript:alert(1)' } }, '无法打开下载链接'],
    ])('%s ends in "%s" and asks nothing', async (_what, answer, text) => {
      const s = await open({ download: answer })
      await s.tap(s.downloadButton())
      expect(s.confirmBox()).toBeNull()
      expect(s.toastText()).toBe(text)
      // The label is back to its idle form, not left at a running download.
      expect(s.downloadButton().textContent?.trim()).toBe('下载 128MB')
    })

    it('a failed package download says "下载失败"', async () => {
      const s = await open({ download: { code: 0, data: { download_url: 'https://cdn.example/pkg/a.apk' } } })
      setPackageInstaller({ available: () => true, install: async () => undefined })
      // The transport resolves with status 404 instead of rejecting, so the page has to judge the
      // status itself; the installer would have accepted the file.
      servePackage(s, 404)
      await s.tap(s.downloadButton())
      expect(s.toastText()).toBe('下载失败')
    })
  })

  describe('reward', () => {
    // Taps the reward button without checking that a sheet appeared, because for a signed-out
    // member none does.
    const openSheet = async (storage: Record<string, unknown> = SIGNED_IN) => {
      const s = await open({ storage })
      await s.tap(s.button('打赏'))
      return s
    }
    // Searches again on each call and gives null once the sheet has closed.
    const sheet = (s: Awaited<ReturnType<typeof open>>) => s.dialog('打赏作者')

    it('a signed-out member is sent to sign-in 800 ms later', async () => {
      const s = await openSheet({})
      expect(s.toastText()).toBe('请先登录')
      expect(sheet(s)).toBeNull()
      await s.wait(800)
      expect(s.routes().at(-1)).toBe('pages/login/login')
    })

    // 99 is one below the minimum of 100, "abc" holds no number, and 400 passes the minimum but
    // exceeds the 300 points held.
    it.each([
      ['99', '最低打赏100积分'],
      ['abc', '最低打赏100积分'],
      ['400', '积分不足'],
    ])('a custom amount of %s is refused with "%s" and the sheet stays', async (text, refusal) => {
      const s = await openSheet()
      await s.fill('[placeholder="自定义"]', text)
      await s.tap(s.button('确认打赏'))
      expect(s.toastText()).toBe(refusal)
      expect(sheet(s)).not.toBeNull()
      // The refusal happens on the page: no reward request is sent.
      expect(s.api.count('wallet/tip/send')).toBe(0)
    })

    it('the 500 chip with 300 points is refused; custom mode with blank text sends the preset', async () => {
      const s = await openSheet()
      // The refused chip leaves the sheet open, so the next chip can be tapped without opening it
      // again.
      await s.tap(s.button('500 积分'))
      expect(s.toastText()).toBe('积分不足')
      expect(sheet(s)).not.toBeNull()
      s.api.on('wallet/tip/send', { code: 0, msg: 'ok' })
      await s.tap(s.button('100 积分'))
      // The uploader's id goes out as the text '2' although the item holds the number 2, while the
      // amount stays a number.
      expect(s.api.fieldsOf('wallet/tip/send')).toMatchObject({
        action: 'reward',
        id: 301,
        amount: 100,
        target_user_id: '2',
      })
    })

    it('a preset chip sends at once; success counts the reward and stores the points left', async () => {
      const s = await openSheet()
      s.api.on('wallet/tip/send', { code: 0, msg: 'ok' })
      await s.fill('[placeholder="自定义"]', '')
      await s.tap(s.button('200 积分'))
      expect(sheet(s)).toBeNull()
      expect(s.toastText()).toBe('打赏成功')
      // Follows from the starting values: 2 rewards plus one make 3, and 300 points less 200 leave
      // 100.
      expect(s.text()).toContain('3有人打赏')
      // Reads the raw stored text, which shows that the new balance was written to storage and not
      // merely drawn.
      expect(s.platform.storage.getItem('userInfo')).toContain('"jifen":100')
    })

    it('a refused reward leaves the counts and points unchanged, the sheet closed', async () => {
      const s = await openSheet()
      // The empty message makes the page fall back to its own text, "打赏失败".
      s.api.on('wallet/tip/send', { code: -1, msg: '' })
      await s.tap(s.button('100 积分'))
      expect(s.toastText()).toBe('打赏失败')
      expect(sheet(s)).toBeNull()
      expect(s.text()).toContain('2有人打赏')
      expect(s.platform.storage.getItem('userInfo')).toContain('"jifen":300')
    })
  })

  describe('comments', () => {
    // The same button is tapped three times. The missing text is reported first, then the missing
    // stars, and only the third tap posts.
    it('asks for text and stars, then posts and loads both again', async () => {
      const s = await open()
      await s.tap(s.button('评论'))
      await s.tap(s.button('发送'))
      expect(s.toastText()).toBe('请输入评论内容')
      await s.fill('textarea', '  好用  ')
      await s.tap(s.button('发送'))
      expect(s.toastText()).toBe('请先选择评分')
      await s.tap(s.root.querySelector('[aria-label="4星"]'))
      expect(s.text()).toContain('4分')
      s.api.on('software/add_comment', { code: 0, msg: 'ok' })
      await s.tap(s.button('发送'))
      // The spaces typed around the text are gone from the sent content.
      expect(s.api.fieldsOf('software/add_comment')).toMatchObject({ id: 301, content: '好用', rating: 4 })
      expect(s.toastText()).toBe('评论成功')
      // One load from opening the page and one after posting, for the detail and the comments
      // alike.
      expect(s.api.count('software/detail')).toBe(2)
      expect(s.api.count('software/comments')).toBe(2)
      // The prompt is back in place of "4分", so the chosen stars were cleared.
      expect(s.text()).toContain('点击评分')
    })
  })

  it('deletes after the confirmation and leaves 800 ms later', async () => {
    // Member 2 is the item's uploader; the default member would not be offered the delete entry.
    const s = await open({ storage: { token: 'tk', userInfo: { id: 2 } } })
    await s.menu()
    await s.tap(s.button('删除软件', s.dialog('更多操作')!))
    expect(s.confirmBox()?.textContent).toContain('删除后不可恢复，确定继续吗？')
    s.api.on('software/delete', { code: 0, msg: '' })
    // The search is limited to the confirmation box, so a similarly labelled button elsewhere
    // cannot be hit.
    await s.tap(s.button('删除', s.confirmBox()!))
    expect(s.toastText()).toBe('操作完成')
    await s.wait(800)
    expect(s.routes().at(-1)).toBe('pages/index/index')
  })

  it('copies the share text with the detail link', async () => {
    const writes: string[] = []
    // Defined as a property because navigator.clipboard has no setter in browsers; configurable
    // allows it to be defined again later.
    Object.defineProperty(navigator, 'clipboard', {
      value: { writeText: async (t: string) => void writes.push(t) },
      configurable: true,
    })
    const s = await open()
    await s.menu()
    await s.tap(s.button('分享链接', s.dialog('更多操作')!))
    // The host part is left open, since it depends on where the page runs. The anchors at both
    // ends fix the rest, including the line breaks and the id.
    expect(writes[0]).toMatch(
      /^我在Calvesta社区发现一个不错的软件，快来看看：\n番茄清单\nhttp.*\/#\/pages\/software\/detail\?id=301$/,
    )
    expect(s.toastText()).toBe('分享链接已复制')
  })
})
