import { beforeEach, describe, expect, it, vi } from 'vitest'
import { deferred, type FakeApi } from '../../common/request/fake-api-kit'
import { openScreen, useMarketScreens } from './market-test-kit'
import PublishPage from './publish.vue'

const picker = vi.hoisted(() => ({ choose: vi.fn() }))
vi.mock('../../platform/file-picker', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../platform/file-picker')>()),
  chooseImage: picker.choose,
}))

const SAVED = {
  title: '键盘',
  description: '青轴',
  price: 120,
  type: 'virtual',
  category_id: 2,
  stock: 3,
  images: ['https://m.example/saved-1.png', 'https://m.example/saved-2.png'],
  cards: ['A', 'B'],
}

useMarketScreens()
beforeEach(() => picker.choose.mockReset())

async function open(path = '/pages/market/publish', setup: (api: FakeApi) => void = () => undefined) {
  let uploaded = 0
  const s = await openScreen('pages/market/publish', PublishPage, {
    path,
    setup: (api) => {
      api.on('market/config', { code: 0, data: { max_product_images: 3 } })
      api.on('market/categories', { code: 0, data: { list: [{ id: 2, name: '图书', icon: '📚' }] } })
      api.on('upload/image', () => ({ code: 0, data: { url: `https://m.example/new-${++uploaded}.png` } }))
      setup(api)
    },
  })
  const pick = async (n: number) => {
    picker.choose.mockResolvedValueOnce({
      tempFilePaths: Array.from({ length: n }, (_, i) => `blob:f${i}`),
      tempFiles: [],
    })
    await s.tap(s.root.querySelector('[data-testid="image-area"]'))
  }
  const images = () =>
    [...s.root.querySelectorAll('[data-testid="product-image"] img')].map((i) => i.getAttribute('src'))
  const deleted = () => s.api.of('market/delete_file').map((c) => c.fields.url)
  return { ...s, pick, images, deleted }
}

async function fillForm(s: Awaited<ReturnType<typeof open>>, price = '9.5') {
  await s.fill('[placeholder="品牌型号 宝贝名称"]', '相机')
  await s.fill('textarea[maxlength="500"]', '九成新')
  await s.fill('[aria-label="出售价格"]', price)
  await s.fill('[aria-label="商品份数/库存"]', '2')
}

describe('MarketPublishPage', () => {
  it('uploads a pick one by one up to the free places, counting what the list held before each', async () => {
    const s = await open()
    await s.pick(2)
    expect(picker.choose).toHaveBeenLastCalledWith(expect.objectContaining({ count: 3 }))
    await s.pick(4)
    expect(picker.choose).toHaveBeenLastCalledWith(expect.objectContaining({ count: 1 }))
    expect(s.images()).toHaveLength(3)
    const counts = s.platform.http.calls.flatMap((c) =>
      c.kind === 'upload' ? [c.opts.formData?.current_count] : [],
    )
    expect(counts).toEqual([0, 1, 2])
    await s.tap(s.root.querySelector<HTMLElement>('[data-testid="image-area"]'))
    expect(s.hudText()).toBe('最多上传 3 张图片')
  })

  it('a failed upload shows its message and the next file of the pick is still tried', async () => {
    const s = await open('/pages/market/publish', (a) =>
      a.on(
        'upload/image',
        { code: 1, msg: '文件过大' },
        { code: 0, data: { url: 'https://m.example/ok.png' } },
      ),
    )
    await s.pick(2)
    expect(s.api.count('upload/image')).toBe(2)
    expect(s.images()).toEqual(['https://m.example/ok.png'])
  })

  it('refuses a zero price and sends the fields of a physical good', async () => {
    const s = await open()
    await s.pick(1)
    await fillForm(s, '0.00')
    await s.tap(s.button('确认发布'))
    expect(s.hudText()).toBe('请输入价格')
    expect(s.api.count('market/create')).toBe(0)
    await s.fill('[aria-label="出售价格"]', '9.5')
    await s.tap(s.button('确认发布'))
    expect(s.api.fieldsOf('market/create')).toMatchObject({
      title: '相机',
      content: '九成新',
      description: '九成新',
      price: '9.5',
      image: 'https://m.example/new-1.png',
      images: 'https://m.example/new-1.png',
      product_type: 1,
      category_id: 0,
      stock: '2',
      cards: '',
    })
    expect(s.hudText()).toBe('发布成功')
    await s.wait(1500)
    expect(s.routes()).toEqual(['pages/index/index', 'pages/market/my_pub'])
  })

  it('keeps the button off for a physical good without stock and a virtual good of blank lines', async () => {
    const s = await open()
    await s.pick(1)
    await fillForm(s)
    const submit = () => s.root.querySelector('.mp-submit')!.getAttribute('aria-disabled')
    expect(submit()).toBe('false')
    await s.fill('[aria-label="商品份数/库存"]', '0')
    expect(submit()).toBe('true')
    await s.tap(s.button('虚拟商品'))
    await s.fill('textarea[maxlength="2000"]', '\n  \n')
    expect(submit()).toBe('true')
    await s.fill('textarea[maxlength="2000"]', 'A\n\n  B  \n')
    expect(s.text()).toContain('2 份')
    expect(submit()).toBe('false')
  })

  it('edit mode fills the form; a lower limit that arrives late still cuts the pictures', async () => {
    const config = deferred()
    const s = await open('/pages/market/publish?id=111', (a) => {
      a.on('market/config', config.promise)
      a.on('market/my_product_detail', { code: 0, data: SAVED })
    })
    expect(s.text()).toContain('编辑商品')
    expect(s.images()).toHaveLength(2)
    expect(s.root.querySelector<HTMLTextAreaElement>('textarea[maxlength="2000"]')!.value).toBe('A\nB')
    expect(s.root.querySelector<HTMLInputElement>('[aria-label="商品份数/库存"]')!.value).toBe('')
    expect(s.text()).toContain('📚 图书')
    config.resolve({ code: 0, data: { max_product_images: 1 } })
    await s.settle()
    expect(s.images()).toEqual(['https://m.example/saved-1.png'])
  })

  it('a saved good with more pictures than the default keeps them all until its own limit arrives', async () => {
    const config = deferred()
    const many = Array.from({ length: 12 }, (_, i) => `https://m.example/saved-${i}.png`)
    const s = await open('/pages/market/publish?id=111', (a) => {
      a.on('market/config', config.promise)
      a.on('market/my_product_detail', { code: 0, data: { ...SAVED, images: many } })
    })
    expect(s.images()).toHaveLength(12)
    config.resolve({ code: 0, data: { max_product_images: 20 } })
    await s.settle()
    expect(s.images()).toEqual(many)
  })

  it('leaving an edit deletes only the pictures this visit uploaded, one after another', async () => {
    const s = await open('/pages/market/publish?id=111', (a) =>
      a.on('market/my_product_detail', { code: 0, data: SAVED }),
    )
    await s.pick(1)
    expect(s.images()).toHaveLength(3)
    // A saved picture taken out stays on the server.
    await s.tap(s.root.querySelectorAll<HTMLElement>('.mp-x')[0])
    expect(s.deleted()).toEqual([])
    await s.tap(s.root.querySelector<HTMLElement>('.page-nav-back'))
    expect(s.text()).toContain('确定退出吗？')
    await s.tap(s.button('退出'))
    expect(s.deleted()).toEqual(['https://m.example/new-1.png'])
    expect(s.t.top()?.route).toBe('pages/index/index')
  })

  it('a removed upload of this visit is deleted at once', async () => {
    const s = await open()
    await s.pick(2)
    await s.tap(s.root.querySelectorAll<HTMLElement>('.mp-x')[1])
    expect(s.deleted()).toEqual(['https://m.example/new-2.png'])
    expect(s.images()).toEqual(['https://m.example/new-1.png'])
  })

  it('the system back is held only while there is something to lose, and asks once', async () => {
    const s = await open()
    await s.tap(s.button('实体商品'))
    await s.fill('[aria-label="商品份数/库存"]', '3')
    expect(await s.t.host.backPress()).toBe('back')
    await s.t.host.navigateTo('/pages/market/publish')
    await s.settle()
    const root = s.t.el.querySelector('.host-page[data-route="pages/market/publish"]')!
    const title = root.querySelector<HTMLInputElement>('[placeholder="品牌型号 宝贝名称"]')!
    title.value = 'x'
    title.dispatchEvent(new Event('input'))
    await s.settle()
    expect(await s.t.host.backPress()).toBe('kept')
    expect(await s.t.host.backPress()).toBe('kept')
    await s.settle()
    expect(root.querySelectorAll('[role="alertdialog"]')).toHaveLength(1)
    expect(s.t.top()?.route).toBe('pages/market/publish')
  })
})
