import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { installTestPlatform, mountTestHost, type HttpCall, type ScriptedHttp } from '../../platform/testing'
import { answerModal, uiState } from '../../platform/ui'
import { getStorage, setStorage } from '../../platform/storage'
import { chooseImage } from '../../platform/file-picker'
import { resetCacheMemory } from '../../common/cache'
import PublishPage from './publish.vue'

vi.mock('../../platform/file-picker', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../platform/file-picker')>()),
  chooseImage: vi.fn(),
}))
const picker = vi.mocked(chooseImage)

const Blank = defineComponent({ render: () => h('div') })
let http: ScriptedHttp
let t: Awaited<ReturnType<typeof mountTestHost>> | undefined

beforeEach(() => {
  vi.useFakeTimers()
  resetCacheMemory()
  picker.mockReset()
  http = installTestPlatform({
    storage: {
      token: 'tk',
      userInfo: { id: 5, nickname: '小林' },
      swr_cache_dynamic_list: { data: [], timestamp: 1 },
      swr_cache_dynamic_follow: { data: [], timestamp: 1 },
    },
  }).http
})
afterEach(() => {
  t?.unmount()
  t = undefined
  vi.useRealTimers()
})

async function open(query = '') {
  t = await mountTestHost({
    'pages/circle/circle': Blank,
    'pages/dynamic/detail': Blank,
    'pages/dynamic/publish': PublishPage,
    'pages/login/login': Blank,
  })
  await t.host.reLaunch('/pages/dynamic/detail')
  await t.host.navigateTo(`/pages/dynamic/publish${query}`)
  await flush()
}
const flush = async () => {
  await vi.advanceTimersByTimeAsync(0)
  await t!.settle()
}
const $ = <T extends Element = HTMLElement>(sel: string) => t!.el.querySelector<T>(sel)
const type = async (sel: string, value: string) => {
  const el = $<HTMLInputElement>(sel)!
  el.value = value
  el.dispatchEvent(new Event('input'))
  await flush()
}
const tap = async (sel: string) => {
  $(sel)!.click()
  await flush()
}
const sent = (path: string) =>
  http.calls
    .filter((c) => c.opts.url.includes(path))
    .map(
      (c) =>
        (c.kind === 'upload' ? c.opts.formData : c.kind === 'request' ? c.opts.data : {}) as Record<
          string,
          unknown
        >,
    )
const tiles = () => [...t!.el.querySelectorAll('.dp-tile:not(.dp-add) img')].map((i) => i.getAttribute('src'))

function pick(paths: string[]) {
  picker.mockResolvedValueOnce({ tempFilePaths: paths, tempFiles: [] })
}

describe('writing a dynamic', () => {
  it('sends each distinct topic once, in order, and shows them as chips', async () => {
    await open()
    await type('.dp-content', '#吃饭 好饱 #天气 晴 #吃饭')
    expect([...t!.el.querySelectorAll('.dp-chip')].map((c) => c.textContent)).toEqual(['#吃饭', '#天气'])
    await tap('.dp-submit')
    const [req] = sent('moment/create')
    expect(JSON.parse(req!.topics as string)).toEqual([{ name: '吃饭' }, { name: '天气' }])
    expect(req!.images).toBe('[]')
  })

  it('does not submit blanks only', async () => {
    await open()
    await type('.dp-title', '   ')
    await type('.dp-content', '  \n ')
    await tap('.dp-submit')
    expect(sent('moment/create')).toHaveLength(0)
  })

  it('uploads picked images one by one; a failed one leaves, the rest keep their order', async () => {
    let n = 0
    http.on('upload/post_img', (call: HttpCall) => {
      n++
      if (n === 1) return { statusCode: 200, data: { code: 1, msg: '图片太大' }, header: {} }
      const count = (call.opts as { formData: Record<string, unknown> }).formData.current_count
      return {
        statusCode: 200,
        data: { code: 0, data: { url: `https://cdn.example/${String(count)}.png` } },
        header: {},
      }
    })
    await open()
    pick(['blob:a', 'blob:b', 'blob:c'])
    await tap('.dp-add')
    expect(sent('upload/post_img').map((f) => f.current_count)).toEqual([0, 1, 2])
    expect(tiles()).toEqual(['https://cdn.example/1.png', 'https://cdn.example/2.png'])
    expect($('.screen-toast')!.textContent).toBe('图片太大')
    expect($('.dp-cover')).toBeNull()

    // Room is left for seven more: the picker is asked for that many, and more are not taken.
    pick(['blob:1', 'blob:2', 'blob:3', 'blob:4', 'blob:5', 'blob:6', 'blob:7', 'blob:8'])
    await tap('.dp-add')
    expect(picker.mock.calls.at(-1)![0]).toMatchObject({ count: 7 })
    expect(tiles()).toHaveLength(9)
    expect($('.dp-add')).toBeNull()

    await tap('.dp-submit')
    const images = JSON.parse(sent('moment/create')[0]!.images as string) as string[]
    expect(images.slice(0, 2)).toEqual(['https://cdn.example/1.png', 'https://cdn.example/2.png'])
    expect(images).toHaveLength(9)
  })

  it('publishing clears both dynamic caches and the draft, then relaunches at the circles tab', async () => {
    http.on('moment/create', { code: 0, msg: '发布成功', data: { id: 1000 } })
    await open()
    await type('.dp-content', '今天天气不错')
    await tap('.dp-submit')
    expect($('.screen-toast')!.textContent).toBe('发布成功')
    expect(getStorage('swr_cache_dynamic_list')).toBeUndefined()
    expect(getStorage('swr_cache_dynamic_follow')).toBeUndefined()
    expect(getStorage('draft_5_dynamic_publish')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(800)
    await t!.settle()
    expect(t!.host.getCurrentPages().map((p) => p.route)).toEqual(['pages/circle/circle'])
  })

  it('a publish whose screen was left during the 800 ms relaunches nothing over the screen beneath', async () => {
    http.on('moment/create', { code: 0, msg: '发布成功', data: { id: 1000 } })
    await open()
    await type('.dp-content', '今天天气不错')
    await tap('.dp-submit')
    await t!.host.navigateBack()
    await vi.advanceTimersByTimeAsync(2000)
    await t!.settle()
    expect(t!.host.getCurrentPages().map((p) => p.route)).toEqual(['pages/dynamic/detail'])
  })

  it.each([
    [{ code: 1, msg: '内容违规' }, '内容违规'],
    [{ code: 1 }, '发布失败'],
    [new Error('request:fail network'), '网络异常'],
  ])('a refused or lost submit keeps the form (%#)', async (answer, message) => {
    if (answer instanceof Error) http.failNetwork('moment/create')
    else http.on('moment/create', answer)
    await open()
    await type('.dp-content', '留着')
    await tap('.dp-submit')
    expect($('.screen-toast')!.textContent).toBe(message)
    expect($<HTMLTextAreaElement>('.dp-content')!.value).toBe('留着')
    expect($('.dp-submit')!.textContent).toBe('发布')
  })

  it('keeps an unsent text as the user’s draft across a reopening', async () => {
    await open()
    await type('.dp-title', '标题')
    await type('.dp-content', '写了一半')
    t!.unmount()
    await open()
    expect($<HTMLInputElement>('.dp-title')!.value).toBe('标题')
    expect($<HTMLTextAreaElement>('.dp-content')!.value).toBe('写了一半')
  })

  it('a signed-out visitor is offered the login screen instead of the form', async () => {
    installTestPlatform()
    await open()
    expect($('.dp-content')).toBeNull()
    await tap('.dp-login')
    expect(t!.top()!.route).toBe('pages/login/login')
  })
})

describe('editing a dynamic', () => {
  it('starts from the handed-over dynamic, removes the hand-over and sends an update', async () => {
    setStorage('editDynamic', {
      id: 42,
      title: '旧标题',
      content: '旧内容 #旧',
      images: ['https://cdn.example/x.png'],
    })
    http.on('moment/update', { code: 0 })
    await open('?edit=1')
    expect(getStorage('editDynamic')).toBeUndefined()
    expect($('.page-nav-title')!.textContent).toBe('编辑动态')
    expect($('.dp-submit')!.textContent).toBe('保存')
    expect(tiles()).toEqual(['https://cdn.example/x.png'])
    await tap('.dp-submit')
    expect(sent('moment/update')[0]).toMatchObject({ dynamic_id: 42, title: '旧标题', content: '旧内容 #旧' })
    expect($('.screen-toast')!.textContent).toBe('更新成功')
  })

  it('an unreadable hand-over stays and the form starts empty', async () => {
    setStorage('editDynamic', '{not json')
    await open('?edit=1')
    expect(getStorage('editDynamic')).toBe('{not json')
    expect($<HTMLTextAreaElement>('.dp-content')!.value).toBe('')
  })

  it('asks before leaving an untouched edit, since the handed-over fields count as entered', async () => {
    setStorage('editDynamic', { id: 42, content: '旧内容' })
    await open('?edit=1')
    // "取消" is the bar's left control, in place of a back arrow.
    expect($('.page-nav-leading .dp-cancel')!.textContent.trim()).toBe('取消')
    expect($('.page-nav-back')).toBeNull()
    expect($('.page-nav-title')!.textContent).toBe('编辑动态')
    await tap('.dp-cancel')
    expect(uiState.modals.at(-1)?.content).toBe('确定放弃编辑吗？')
    answerModal(false)
    await flush()
    expect(t!.top()!.route).toBe('pages/dynamic/publish')
  })
})
