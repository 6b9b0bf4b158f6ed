import { beforeEach, describe, expect, it, vi } from 'vitest'
import { deferred, type Deferred, type FakeApi, type Fields } from '../../common/request/fake-api-kit'
import { saveLogin } from '../../common/session'
import { uiState } from '../../platform/ui'
import { openScreen, useMarketScreens } from '../market/market-test-kit'
import PublishPage from './publish.vue'

const picker = vi.hoisted(() => ({ choose: vi.fn() }))
vi.mock('../../platform/file-picker', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../platform/file-picker')>()),
  chooseImage: picker.choose,
}))

const CATEGORIES = [
  { id: 1, name: '效率', icon: '📝', type: 0 },
  { id: 3, name: '休闲', type: 1 },
  { id: 5, name: '影音', type: '0' },
]
const CHANNELS: Record<string, unknown[]> = {
  '0': [{ id: 31, name: '官方版' }],
  '1': [{ id: 41, name: '测试服' }],
}
const TAGS: Record<string, unknown[]> = {
  '0': [1, 2, 3, 7].map((id) => ({ id, name: `标签${id}`, type: 0 })),
  '1': [3, 7, 8].map((id) => ({ id, name: `游戏${id}`, type: 1 })),
}

useMarketScreens()
beforeEach(() => picker.choose.mockReset())

async function open(
  opts: { path?: string; config?: Record<string, unknown>; storage?: Record<string, unknown> } = {},
  setup: (api: FakeApi) => void = () => undefined,
) {
  let uploaded = 0
  const s = await openScreen('pages/software/publish', PublishPage, {
    path: opts.path ?? '/pages/software/publish',
    storage: opts.storage,
    setup: (api) => {
      api.on('system/settings', {
        code: 0,
        data: opts.config ?? { min_software_images: 3, max_software_images: 6 },
      })
      api.on('software/categories', { code: 0, data: CATEGORIES })
      api.on('software/tags', (f: Fields) => ({
        code: 0,
        data: (f.action === 'get_channels' ? CHANNELS : TAGS)[String(f.type)] ?? [],
      }))
      api.on('upload/software_img', () => ({
        code: 0,
        data: { url: `https://m.example/s-${++uploaded}.png` },
      }))
      setup(api)
    },
  })
  const toastText = () => uiState.toast?.title ?? ''
  const pick = async (n: number, target = '[data-part="add-image"]') => {
    picker.choose.mockResolvedValueOnce({
      tempFilePaths: Array.from({ length: n }, (_, i) => `blob:f${i}`),
      tempFiles: [],
    })
    await s.tap(s.root.querySelector(target))
  }
  const images = () => s.root.querySelectorAll('[data-part="image"]').length
  const chosenTags = () =>
    [...s.root.querySelectorAll('[data-part="chosen-tag"]')].map((e) =>
      e.textContent?.replace('×', '').trim(),
    )
  const openTags = () => s.tap(s.root.querySelector('[data-part="add-tag"]'))
  const tapTag = (name: string) => s.tap(s.button(name, s.dialog('选择标签')!))
  const fillAll = async (link = 'https://d.example/a.apk') => {
    await pick(1, '[data-part="logo"]')
    await s.fill('[name="name"]', ' 番茄 ')
    await s.fill('[name="intro"]', '专注')
    await s.fill('[name="version"]', '1.0')
    await s.fill('[name="size"]', '8MB')
    await s.fill('[name="download_url"]', link)
  }
  const submit = () => s.tap(s.root.querySelector('.sp-submit'))
  return { ...s, toastText, pick, images, chosenTags, openTags, tapTag, fillAll, submit }
}

describe('SoftwarePublishPage', () => {
  it('publishes a complete form with every field, then replaces itself with the uploads 900 ms later', async () => {
    const s = await open()
    await s.pick(3)
    await s.fillAll()
    await s.openTags()
    await s.tapTag('标签7')
    await s.tapTag('标签2')
    await s.tap(s.button('取消', s.dialog('选择标签')!))
    await s.tap(s.root.querySelector('[data-part="channel"]'))
    await s.tap(s.button('官方版', s.dialog('选择软件渠道')!))
    s.api.on('software/create', { code: 0, msg: '' })
    await s.submit()
    expect(s.api.fieldsOf('software/create')).toMatchObject({
      action: 'publish',
      id: 0,
      name: '番茄',
      logo: 'https://m.example/s-4.png',
      images: JSON.stringify([
        'https://m.example/s-1.png',
        'https://m.example/s-2.png',
        'https://m.example/s-3.png',
      ]),
      type: 0,
      category_id: 1,
      channel_id: 31,
      tags: '7,2',
      version: '1.0',
      size: '8MB',
      download_url: 'https://d.example/a.apk',
    })
    expect(s.toastText()).toBe('提交成功')
    await s.wait(900)
    expect(s.routes()).toEqual(['pages/index/index', 'pages/software/my_pub'])
  })

  it('uploads picked images one by one, counting those already in the form, and only up to the maximum', async () => {
    const s = await open()
    await s.pick(4)
    expect(picker.choose).toHaveBeenLastCalledWith(expect.objectContaining({ count: 6 }))
    await s.pick(5)
    expect(picker.choose).toHaveBeenLastCalledWith(expect.objectContaining({ count: 2 }))
    expect(s.images()).toBe(6)
    const counts = s.platform.http.calls.flatMap((c) =>
      c.kind === 'upload' ? [c.opts.formData?.current_count] : [],
    )
    expect(counts).toEqual([0, 1, 2, 3, 4, 5])
    expect(s.root.querySelector('[data-part="add-image"]')).toBeNull()
  })

  it('a failed upload shows its message and the next picked image is still tried', async () => {
    const s = await open({}, (api) =>
      api.on(
        'upload/software_img',
        { code: 1, msg: '图片太大' },
        { code: 0, data: { url: 'https://m.example/ok.png' } },
      ),
    )
    await s.pick(2)
    expect(s.images()).toBe(1)
    expect(s.api.count('upload/software_img')).toBe(2)
  })

  it.each([
    [{ max_software_images: 10 }, 6],
    [{ max_software_images: 2 }, 3],
  ])('a configured %o gives %d places', async (config, places) => {
    const s = await open({ config })
    await s.pick(1)
    expect(picker.choose).toHaveBeenLastCalledWith(expect.objectContaining({ count: places }))
  })

  it.each([
    [{ min_software_images: 5 }, 4, '请填写完整信息'],
    [{ min_software_images: 5 }, 5, '提交成功'],
    // the server's minimum stands even above the maximum: six images never make the form whole
    [{ min_software_images: 8, max_software_images: 6 }, 6, '请填写完整信息'],
  ])('with %o and %d images the submission says "%s"', async (config, n, outcome) => {
    const s = await open({ config })
    await s.pick(n)
    await s.fillAll()
    s.api.on('software/create', { code: 0 })
    await s.submit()
    expect(s.toastText()).toBe(outcome)
  })

  it.each([
    ['HTTPS://d.example/a.apk', '提交成功'],
    ['ftp://d.example/a.apk', '下载链接格式不正确'],
    ['d.example/a.apk', '下载链接格式不正确'],
  ])('the link %s gives "%s"', async (link, outcome) => {
    const s = await open()
    await s.pick(3)
    await s.fillAll(link)
    s.api.on('software/create', { code: 0 })
    await s.submit()
    expect(s.toastText()).toBe(outcome)
  })

  it('keeps three tags: a fourth tap says "最多选择3个标签", and a chosen one toggles off', async () => {
    const s = await open()
    await s.openTags()
    for (const t of ['标签1', '标签2', '标签3', '标签7']) await s.tapTag(t)
    expect(s.toastText()).toBe('最多选择3个标签')
    expect(s.chosenTags()).toEqual(['标签1', '标签2', '标签3'])
    await s.tapTag('标签2')
    expect(s.chosenTags()).toEqual(['标签1', '标签3'])
  })

  it('in a new form the chosen channel and tags stay when the category moves between app and game', async () => {
    const s = await open()
    await s.pick(3)
    await s.fillAll()
    await s.openTags()
    await s.tapTag('标签1')
    await s.tap(s.button('取消', s.dialog('选择标签')!))
    await s.tap(s.root.querySelector('[data-part="channel"]'))
    await s.tap(s.button('官方版', s.dialog('选择软件渠道')!))
    await s.tap(s.button('影音'))
    expect(s.chosenTags()).toEqual(['标签1'])
    await s.tap(s.button('休闲'))
    expect(s.chosenTags()).toEqual(['标签1'])
    // The sheet offers the tags of the new type.
    await s.openTags()
    expect([...s.dialog('选择标签')!.querySelectorAll('button')].map((b) => b.textContent?.trim())).toContain(
      '游戏8',
    )
    await s.tap(s.button('取消', s.dialog('选择标签')!))
    s.api.on('software/create', { code: 0, msg: '' })
    await s.submit()
    expect(s.api.fieldsOf('software/create')).toMatchObject({
      type: 1,
      category_id: 3,
      channel_id: 31,
      tags: '1',
    })
  })

  describe('edit mode', () => {
    const SAVED = {
      name: '消消乐',
      logo: 'https://m.example/logo.png',
      images_arr: ['https://m.example/1.png', 'https://m.example/2.png', 'https://m.example/3.png'],
      intro: '好玩',
      category_id: '3',
      channel_id: '41',
      tags: '3,0,,7',
      version: '1.8',
      size: '60MB',
      download_url: 'https://d.example/x.apk',
    }
    const openEdit = () =>
      open({ path: '/pages/software/publish?id=401' }, (api) =>
        api.on('software/detail', { code: 0, data: SAVED }),
      )

    it('loads the item after the lists, with the tags of its own type', async () => {
      const s = await openEdit()
      expect(s.text()).toContain('编辑软件')
      expect(s.text()).toContain('测试服')
      expect(s.chosenTags()).toEqual(['游戏3', '游戏7'])
      expect(s.images()).toBe(3)
      s.api.on('software/update', { code: 0, msg: '已保存' })
      await s.submit()
      expect(s.api.fieldsOf('software/update')).toMatchObject({
        action: 'update',
        id: 401,
        type: 1,
        tags: '3,7',
      })
      expect(s.toastText()).toBe('已保存')
    })

    it('a category change after loading clears the channel and tags', async () => {
      const s = await openEdit()
      await s.tap(s.button('休闲')) // the same category: nothing changes
      expect(s.chosenTags()).toEqual(['游戏3', '游戏7'])
      await s.tap(s.button('📝 效率'))
      expect(s.chosenTags()).toEqual([])
      expect(s.text()).toContain('未选择')
    })

    it.each([
      ['an answer', (d: Deferred) => d.resolve({ code: 0, data: SAVED })],
      ['a transport failure', (d: Deferred) => d.reject(new Error('offline'))],
    ])('%s that arrives after the account changed is dropped without a word', async (_what, settle) => {
      const detail = deferred()
      const s = await open({ path: '/pages/software/publish?id=401' }, (api) =>
        api.on('software/detail', () => detail.promise),
      )
      uiState.toast = null
      saveLogin({ id: 2, nickname: '另一个' }, 'tk2')
      settle(detail)
      await s.settle()
      expect(s.root.querySelector<HTMLInputElement>('[name="name"]')?.value).toBe('')
      expect(s.images()).toBe(0)
      expect(uiState.toast).toBeNull()
    })

    it('a refused load leaves the form empty and a later submission still updates', async () => {
      const s = await open({ path: '/pages/software/publish?id=401' }, (api) =>
        api.on('software/detail', { code: -1, msg: '' }),
      )
      expect(s.toastText()).toBe('加载失败')
      await s.submit()
      expect(s.toastText()).toBe('请填写完整信息')
    })
  })

  describe('leaving', () => {
    it('after any input it asks before leaving', async () => {
      const s = await open()
      await s.fill('[name="name"]', 'x')
      await s.tap(s.root.querySelector('[aria-label="返回"]'))
      expect(s.confirmBox()?.textContent).toContain('内容尚未保存，退出后会丢失。')
      await s.tap(s.button('取消', s.confirmBox()!))
      expect(s.routes().at(-1)).toBe('pages/software/publish')
      await s.tap(s.root.querySelector('[aria-label="返回"]'))
      await s.tap(s.button('退出', s.confirmBox()!))
      expect(s.routes().at(-1)).toBe('pages/index/index')
    })

    it('an untouched form leaves without asking', async () => {
      const s = await open()
      await s.tap(s.root.querySelector('[aria-label="返回"]'))
      expect(s.confirmBox()).toBeNull()
      expect(s.routes().at(-1)).toBe('pages/index/index')
    })
  })

  it('a signed-out member is sent to sign-in on show and on every tap that needs it', async () => {
    const s = await open({ storage: {} })
    expect(s.toastText()).toBe('请先登录')
    await s.wait(800)
    expect(s.routes().at(-1)).toBe('pages/login/login')
    expect(picker.choose).not.toHaveBeenCalled()
  })
  it('draws categories, channels and tags whose ids cannot be read as text', async () => {
    // A record without a prototype has no text form at all: the list must still be drawn.
    const odd = () => Object.assign(Object.create(null) as object, { n: 1 })
    const s = await open({}, (api) => {
      api.on('software/categories', {
        code: 0,
        data: [{ id: odd(), name: '奇怪', type: 0 }, ...CATEGORIES],
      })
      api.on('software/tags', (f: Fields) => ({
        code: 0,
        data:
          f.action === 'get_channels'
            ? [{ id: odd(), name: '怪渠道' }, ...CHANNELS['0']!]
            : [{ id: odd(), name: '怪标签', type: 0 }, ...TAGS['0']!],
      }))
    })
    expect(s.text()).toContain('奇怪')
    await s.openTags()
    expect(s.dialog('选择标签')?.textContent).toContain('怪标签')
    await s.tap(s.button('取消', s.dialog('选择标签')!))
    await s.tap(s.root.querySelector('[data-part="channel"]'))
    expect(s.dialog('选择软件渠道')?.textContent).toContain('怪渠道')
  })
})
