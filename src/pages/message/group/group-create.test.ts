import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { installTestPlatform, mountTestHost, type TestPlatform } from '../../../platform/testing'
import { uiState } from '../../../platform/ui'
import { setLogChannel } from '../../../platform/log'
import { registerTempFile } from '../../../platform/files'
import GroupCreatePage from '../group-create.vue'
import { fixUrl } from './useGroupCreate'

const picker = vi.hoisted(() => ({ choose: vi.fn() }))
vi.mock('../../../platform/file-picker', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../../platform/file-picker')>()),
  chooseImage: picker.choose,
}))

let p: TestPlatform
let t: Awaited<ReturnType<typeof mountTestHost>>
const Blank = defineComponent({ render: () => h('div') })

const certified = { code: 0, data: { userInfo: { personal_verified: '1', enterprise_verified: 0 } } }
const friends = {
  code: 0,
  data: {
    list: [
      { id: 57, name: '阿离', username: 'alice', avatar: '/uploads/a.png' },
      { id: 12, username: 'river', avatar: '/static/avatar/4.png' },
    ],
  },
}

async function open() {
  t = await mountTestHost({
    'pages/index/index': Blank,
    'pages/message/group-create': GroupCreatePage,
    'pages/message/group-chat': Blank,
    'pages/user/zhuanye': Blank,
  })
  await t.host.reLaunch('/pages/index/index')
  await t.host.navigateTo('/pages/message/group-create')
  await t.settle()
}

const root = () => t.el.querySelector('.host-page[data-route="pages/message/group-create"]')!
const text = () => root().textContent ?? ''
const creates = () => p.http.requests('chat/group/create').map((r) => r.data as Record<string, unknown>)

async function typeName(value: string) {
  const input = root().querySelector<HTMLInputElement>('[data-testid="group-name"]')!
  input.value = value
  input.dispatchEvent(new Event('input'))
  await t.settle()
}

async function click(selector: string, index = 0) {
  root().querySelectorAll<HTMLElement>(selector)[index]!.click()
  await t.settle()
}

beforeEach(() => {
  vi.useFakeTimers()
  setLogChannel(() => {})
  p = installTestPlatform({ storage: { token: 'tok', userInfo: { id: 4, uid: 4 } } })
  p.http.on('user/mutual', friends)
})
afterEach(() => {
  t.unmount()
  vi.useRealTimers()
})

describe('group creation: the certification gate', () => {
  it('refuses before the certification answer arrives', async () => {
    p.http.on('user/certification', () => new Promise(() => {}))
    await open()
    await typeName('夜跑团')
    await click('[data-testid="create"]')
    expect(uiState.toast?.title).toBe('请先完成权益认证')
    expect(root().querySelector('[data-testid="auth-card"]')).toBeNull()
    expect(creates()).toHaveLength(0)
  })

  it('tells an uncertified user why, and the card leads to the certification centre', async () => {
    p.http.on('user/certification', { code: 0, data: { userInfo: { personal_verified: 0 } } })
    await open()
    expect(text()).toContain('创建群聊前需先完成认证')
    expect(text()).toContain('完成个人认证或企业认证后，才可创建群聊。')
    await typeName('夜跑团')
    await click('[data-testid="create"]')
    expect(uiState.toast?.title).toBe('完成个人认证或企业认证后，才可创建群聊。')
    expect(creates()).toHaveLength(0)
    await click('[data-testid="auth-card"]')
    expect(t.top()!.route).toBe('pages/user/zhuanye')
  })

  it('blocks creation when the check fails, and the card then opens nothing', async () => {
    p.http.failNetwork('user/certification')
    await open()
    expect(text()).toContain('创建条件获取失败，请稍后重试。')
    await click('[data-testid="auth-card"]')
    expect(t.top()!.route).toBe('pages/message/group-create')
  })

  it('reads an enterprise certification as enough', async () => {
    p.http.on('user/certification', { code: 1, data: { userInfo: { enterprise_verified: 1 } } })
    await open()
    expect(text()).toContain('创建条件已满足')
    expect(text()).toContain('你已完成权益认证，可直接创建群聊。')
  })
})

describe('group creation: creating', () => {
  beforeEach(() => {
    p.http.on('user/certification', certified)
  })

  it('asks for friends with the stored uid and shows their pictures by the page rule', async () => {
    await open()
    expect(p.http.requests('user/mutual')[0]!.data).toMatchObject({ uid: '4', page: 1 })
    const pics = [...root().querySelectorAll<HTMLImageElement>('.friend-avatar')].map((i) => i.src)
    expect(pics[0]).toMatch(/^http.*\/uploads\/a\.png$/)
    expect(pics[1]).toMatch(/\/static\/avatar\/4\.png$/)
    expect(text()).toContain('已选 0 人')
  })

  it('refuses a name shorter than two characters once trimmed', async () => {
    await open()
    await typeName('  群 ')
    await click('[data-testid="create"]')
    expect(uiState.toast?.title).toBe('群名称至少2个字')
    expect(creates()).toHaveLength(0)
  })

  // A name is counted in characters, as the rename counts it: an emoji is one, not two.
  it.each([
    ['one emoji', '😀', null],
    ['two emoji', '😀😀', '😀😀'],
    ['twenty emoji', '🌄'.repeat(20), '🌄'.repeat(20)],
    ['twenty-one characters, cut to twenty', '山'.repeat(19) + '🌄🌄', '山'.repeat(19) + '🌄'],
  ])('a name of %s', async (_n, typed, sent) => {
    p.http.on('chat/group/create', { code: 0, data: { group_id: 31 } })
    await open()
    await typeName(typed)
    await click('[data-testid="create"]')
    if (sent === null) expect(uiState.toast?.title).toBe('群名称至少2个字')
    expect(creates().map((c) => c.name)).toEqual(sent === null ? [] : [sent])
  })

  it('sends the chosen friends in rising id order, both as a list and as JSON, then opens the room', async () => {
    p.http.on('chat/group/create', { code: 0, data: { group_id: 31 } })
    await open()
    await click('[data-testid="friend"]', 0) // 57
    await click('[data-testid="friend"]', 1) // 12
    await click('[data-testid="friend"]', 0) // 57 off
    await click('[data-testid="friend"]', 0) // 57 on again
    expect(text()).toContain('已选 2 人')
    await typeName(' 夜跑团 ')
    await click('[data-testid="approve"]')
    await click('[data-testid="create"]')
    expect(creates()[0]).toMatchObject({
      action: 'group_create',
      name: '夜跑团',
      avatar: '',
      join_need_approve: 0,
      member_ids_json: '["12","57"]',
    })
    expect(String(creates()[0]!.member_uids)).toBe('12,57')
    expect(uiState.toast?.title).toBe('创建成功')
    await vi.advanceTimersByTimeAsync(260)
    await t.settle()
    expect(t.top()!.route).toBe('pages/message/group-chat')
    expect(t.top()!.query).toMatchObject({ groupId: '31', name: encodeURIComponent('夜跑团') })
    // The creation screen gave way to the room.
    expect(t.host.getCurrentPages().map((e) => e.route)).toEqual([
      'pages/index/index',
      'pages/message/group-chat',
    ])
  })

  it('with nobody chosen sends an empty list and "[]"', async () => {
    p.http.on('chat/group/create', { code: 0, data: { group_id: 31 } })
    await open()
    await typeName('夜跑团')
    await click('[data-testid="create"]')
    expect(creates()[0]).toMatchObject({ member_ids_json: '[]', join_need_approve: 1 })
  })

  it('sends nothing more on a second tap while one runs, nor after the group exists', async () => {
    p.http.on(
      'chat/group/create',
      () =>
        new Promise((r) =>
          setTimeout(() => r({ statusCode: 200, data: { code: 0, data: { group_id: 3 } }, header: {} }), 50),
        ),
    )
    await open()
    await typeName('夜跑团')
    await click('[data-testid="create"]')
    expect(text()).toContain('创建中...')
    await click('[data-testid="create"]')
    await vi.advanceTimersByTimeAsync(60)
    await t.settle()
    await click('[data-testid="create"]')
    expect(creates()).toHaveLength(1)
  })

  it.each([
    [
      'a refusal',
      () => p.http.on('chat/group/create', { code: 1, msg: '今日建群次数已用完' }),
      '今日建群次数已用完',
    ],
    ['a refusal without text', () => p.http.on('chat/group/create', { code: 1 }), '创建失败'],
    ['a failed request', () => p.http.failNetwork('chat/group/create'), '创建失败，请重试'],
  ])('stays on the page after %s', async (_name, fail, toast) => {
    fail()
    await open()
    await typeName('夜跑团')
    await click('[data-testid="create"]')
    expect(uiState.toast?.title).toBe(toast)
    expect(text()).toContain('创建群聊')
    await vi.advanceTimersByTimeAsync(300)
    expect(t.top()!.route).toBe('pages/message/group-create')
  })

  it('uploads a picked avatar as an avatar and creates with its address, or without one', async () => {
    const path = registerTempFile(new Blob(['x'], { type: 'image/png' }))
    picker.choose.mockResolvedValueOnce({ tempFilePaths: [path], tempFiles: [] })
    p.http.on('upload/avatar', { code: 0, data: { url: '/uploads/avatar/g.png' } }, { once: true })
    p.http.on('chat/group/create', { code: 0, data: { group_id: 31 } })
    await open()
    await click('.avatar-row')
    await vi.advanceTimersByTimeAsync(0)
    await t.settle()
    expect(root().querySelector<HTMLImageElement>('[data-testid="avatar"]')!.src).toBe(path)
    await typeName('夜跑团')
    await click('[data-testid="create"]')
    expect(p.http.calls.filter((c) => c.kind === 'upload')).toHaveLength(1)
    expect(String(creates()[0]!.avatar)).toMatch(/\/uploads\/avatar\/g\.png$/)
  })
})

describe('group creation: picture rule', () => {
  it.each([
    ['', '/static/default-avatar.png'],
    ['/static/a.png', '/static/a.png'],
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['javascript:alert(1)', '/static/default-avatar.png'],
    ['//evil.example/a.png', '/static/default-avatar.png'],
  ])('shows %j as %j', (value, url) => {
    expect(fixUrl(value)).toBe(url)
  })

  it('joins a site path to the site root', () => {
    expect(fixUrl('/uploads/a.png')).toMatch(/^https?:\/\/[^/]+\/uploads\/a\.png$/)
  })
})
