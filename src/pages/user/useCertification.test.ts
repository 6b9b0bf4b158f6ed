import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestPlatform } from '../../platform/testing'
import { uiState } from '../../platform/ui'
import { getStorage } from '../../platform/storage'
import { apiRequest } from '../../common/request'
import { deferred, FakeApi, netError } from '../../common/request/fake-api-kit'
import { useCertification, type CertificationScreen } from './useCertification'

const picker = vi.hoisted(() => ({ choose: vi.fn() }))
vi.mock('../../platform/file-picker', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../platform/file-picker')>()),
  chooseImage: picker.choose,
}))

const CENTER = 'user/certification'
const UPLOAD = 'upload/post_img'
const READY_USER = { id: 1, name: '林小夏', has_pay_password: 1, has_email: 0, has_phone: 1 }
const SIGNED_IN = { token: 'tok-1', userInfo: { id: 1, name: '林小夏', token: 'tok-1' } }

type Kind = Record<string, unknown>
const none = (): Kind => ({ verified: 0, approved_title: '', approved_name: '', latest: null })
const pending = (fields: Kind = {}): Kind => ({ verified: 0, latest: { status: 'pending', ...fields } })
const certified = (fields: Kind = {}): Kind => ({ verified: 1, approved_title: '摄影师', ...fields })

function centerOf(over: { personal?: Kind; enterprise?: Kind; user?: Kind; fee?: unknown } = {}) {
  return {
    code: 0,
    data: {
      userInfo: over.user ?? READY_USER,
      rules: { cert_fee: over.fee ?? 12.5 },
      personal: over.personal ?? none(),
      enterprise: over.enterprise ?? none(),
    },
  }
}

let api: FakeApi
let c: CertificationScreen

async function open(center: unknown = centerOf(), query: Record<string, string> = {}) {
  const platform = installTestPlatform({ storage: SIGNED_IN })
  api = new FakeApi(platform.http)
  api.on(CENTER, (f: Record<string, unknown>) => (f.action === 'submitCertification' ? undefined : center))
  c = useCertification()
  c.load(query)
  await c.show()
}

/** Scripts the submission answers; GETs of the centre keep answering `center`. */
function onSubmit(center: unknown, ...answers: unknown[]) {
  const queue = [...answers]
  api.on(CENTER, (f: Record<string, unknown>) =>
    f.action === 'submitCertification' || f.pay_password !== undefined || f.cert_type !== undefined
      ? queue.length > 1
        ? queue.shift()
        : queue[0]
      : center,
  )
}
const submissions = () => api.of(CENTER).filter((call) => call.method === 'POST')

function sheet() {
  const calls = { error: [] as string[], loading: [] as boolean[] }
  return {
    calls,
    setError: (m: string) => calls.error.push(m),
    setLoading: (on: boolean) => calls.loading.push(on),
  }
}

const toast = () => uiState.toast?.title

beforeEach(() => {
  apiRequest.clearShared()
  picker.choose.mockReset()
})

describe('loading the centre', () => {
  it.each([
    [{ tab: 'enterprise' }, 'enterprise'],
    [{ tab: 'personal' }, 'personal'],
    [{ tab: 'other' }, 'personal'],
    [{}, 'personal'],
  ])('the query %j opens the %s tab', async (query, tab) => {
    await open(centerOf(), query)
    expect(c.activeTab.value).toBe(tab)
  })

  it('applies the answer, stores the user and refills both forms from the latest applications', async () => {
    await open(
      centerOf({
        personal: pending({ apply_title: '摄影博主', remark: '常拍街景' }),
        enterprise: {
          verified: 1,
          approved_name: '晴川文化',
          latest: { status: 'approved', contact_name: '王' },
        },
      }),
    )
    expect(c.personalForm).toEqual({ apply_title: '摄影博主', remark: '常拍街景' })
    expect(c.enterpriseForm).toMatchObject({
      company_name: '晴川文化',
      contact_name: '王',
      license_image: '',
    })
    expect(getStorage<Kind>('userInfo')).toMatchObject({ has_pay_password: 1, has_phone: 1, token: 'tok-1' })
    expect(c.fee.value).toBe('12.50')
  })

  it.each([
    [{ code: -1, msg: '系统维护中' }, '系统维护中'],
    [{ code: -1 }, '加载失败'],
    [netError(), '网络连接失败'],
  ])('a failed load (%j) toasts %s and keeps the screen', async (answer, text) => {
    await open(centerOf({ personal: certified() }))
    api.on(CENTER, answer)
    apiRequest.clearShared()
    await c.show()
    expect(toast()).toBe(text)
    expect(c.isVerified('personal')).toBe(true)
  })

  it('a kind without a latest application shows the default banner with the pay line', async () => {
    await open(centerOf({ enterprise: { verified: 0 } }))
    expect(c.banner('enterprise')).toEqual({
      tone: 'neutral',
      icon: '/static/icon/alert-circle-white.svg',
      title: '申请企业认证',
      sub: '填写信息并支付 ¥12.50 提交申请',
    })
  })

  it.each([
    [{ verified: '1', approved_title: '摄影师' }, true, '个人认证已通过', '当前：摄影师'],
    [{ verified: true }, true, '个人认证已通过', '可在下方修改认证信息'],
    [
      { verified: 2, latest: { status: 'rejected' } },
      false,
      '个人认证已驳回',
      '请根据审核说明修改后重新申请',
    ],
    [{ latest: { status: 'revoked' } }, false, '个人认证已撤销', '填写信息并支付 ¥12.50 提交申请'],
    [pending(), false, '个人认证审核中', '请耐心等待审核结果'],
  ])('%j: certified %s, banner %s / %s', async (personal, verified, title, sub) => {
    await open(centerOf({ personal }))
    expect(c.isVerified('personal')).toBe(verified)
    expect([c.bannerTitle('personal'), c.bannerSub('personal')]).toEqual([title, sub])
  })
})

describe('applying', () => {
  it.each([
    ['personal', { personal: pending() }, '当前个人认证正在审核中，请等待审核结果'],
    ['enterprise', { personal: certified() }, '你已完成个人认证，请先撤销当前认证后再申请企业认证'],
    ['enterprise', { personal: pending() }, '你已有个人认证申请待审核，请先等待审核结果'],
    ['personal', { personal: certified(), enterprise: pending() }, ''],
    ['personal', { personal: certified({ latest: { status: 'pending' } }) }, ''],
    ['personal', {}, ''],
  ] as const)('%s with %j conflicts with %j', async (kind, state, text) => {
    await open(centerOf(state))
    expect(c.getConflictMessage(kind)).toBe(text)
  })

  it('a conflict is toasted and no sheet opens', async () => {
    await open(centerOf({ personal: pending({ apply_title: '摄影博主' }) }))
    c.submitPersonal()
    expect(toast()).toBe('当前个人认证正在审核中，请等待审核结果')
    expect(c.payDialogVisible.value).toBe(false)
  })

  it.each([
    ['我', false],
    ['  我  ', false],
    ['一二三四五六七八九十一二三四五六七', false],
    [' 摄影 ', true],
    ['一二三四五六七八九十一二三四五六', true],
  ])('the title %j is accepted: %s', async (title, accepted) => {
    await open()
    c.personalForm.apply_title = title
    c.submitPersonal()
    expect(c.payDialogVisible.value).toBe(accepted)
    if (!accepted) expect(toast()).toBe('头衔需 2-16 个字')
    else expect(c.pendingSubmitPayload.value).toMatchObject({ apply_title: title.trim() })
  })

  it.each([
    [{ ...READY_USER, has_pay_password: 0 }, '请先设置支付密码'],
    [{ ...READY_USER, has_pay_password: '' }, '请先设置支付密码'],
    [{ ...READY_USER, has_phone: 0, has_email: false }, '请先绑定邮箱或手机号'],
  ])('a first application by %j is stopped with %s', async (user, text) => {
    await open(centerOf({ user }))
    c.personalForm.apply_title = '摄影博主'
    c.submitPersonal()
    expect(toast()).toBe(text)
    expect(c.payDialogVisible.value).toBe(false)
  })

  it('opens the sheet with the fee; a wrong password keeps it and the application for another try', async () => {
    await open()
    onSubmit(centerOf(), { code: -1, msg: '支付密码错误' })
    c.personalForm.apply_title = '摄影博主'
    c.personalForm.remark = ' 常拍街景 '
    c.submitPersonal()
    expect(c.payDialogDesc.value).toBe('申请个人认证将扣除 ¥12.50，请输入支付密码确认')
    const s = sheet()
    await c.handlePayConfirm('111111', s.setError, s.setLoading)
    expect(submissions()[0]?.fields).toMatchObject({
      cert_type: 'personal',
      apply_title: '摄影博主',
      remark: '常拍街景',
      pay_password: '111111',
    })
    expect(s.calls).toEqual({ loading: [true, false], error: ['支付密码错误'] })
    expect(c.payDialogVisible.value).toBe(true)
    expect(c.pendingSubmitPayload.value).not.toBeNull()
    expect(c.personalForm.apply_title).toBe('摄影博主')
  })

  it('a right password closes the sheet, empties that form and applies the answered centre', async () => {
    await open()
    onSubmit(centerOf(), {
      code: 0,
      msg: '认证申请已提交',
      data: { center: centerOf({ personal: pending() }).data },
    })
    c.personalForm.apply_title = '摄影博主'
    c.enterpriseForm.company_name = '晴川文化'
    c.submitPersonal()
    const s = sheet()
    await c.handlePayConfirm('246810', s.setError, s.setLoading)
    expect(c.payDialogVisible.value).toBe(false)
    expect([c.payDialogDesc.value, c.pendingSubmitPayload.value]).toEqual(['', null])
    expect(c.personalForm.apply_title).toBe('')
    expect(c.enterpriseForm.company_name).toBe('晴川文化')
    expect(toast()).toBe('认证申请已提交')
    expect(c.bannerTitle('personal')).toBe('个人认证审核中')
  })

  it('pays once however often the sheet confirms while the first payment is on its way', async () => {
    await open()
    const answer = deferred()
    onSubmit(centerOf(), answer.promise)
    c.personalForm.apply_title = '摄影博主'
    c.submitPersonal()
    const s = sheet()
    const first = c.handlePayConfirm('246810', s.setError, s.setLoading)
    await c.handlePayConfirm('246810', s.setError, s.setLoading)
    answer.resolve({ code: 0, msg: 'ok' })
    await first
    expect(submissions()).toHaveLength(1)
  })

  it.each([
    [netError(), '网络连接失败'],
    [{ code: -1 }, '提交失败'],
  ])('a failed payment (%j) reports %s in the sheet', async (answer, text) => {
    await open()
    onSubmit(centerOf(), answer)
    c.personalForm.apply_title = '摄影博主'
    c.submitPersonal()
    const s = sheet()
    await c.handlePayConfirm('246810', s.setError, s.setLoading)
    expect(s.calls.error).toEqual([text])
  })

  it('cancelling drops the application; a later confirm sends nothing', async () => {
    await open()
    c.personalForm.apply_title = '摄影博主'
    c.submitPersonal()
    c.closePayDialog()
    expect([c.payDialogVisible.value, c.payDialogDesc.value]).toEqual([false, ''])
    const s = sheet()
    await c.handlePayConfirm('246810', s.setError, s.setLoading)
    expect(s.calls.error).toEqual(['提交参数丢失，请重试'])
    expect(submissions()).toHaveLength(0)
  })

  it('a certified kind changes its title for free, without the security check, then reloads', async () => {
    await open(centerOf({ personal: certified(), user: { id: 1 } }))
    onSubmit(
      centerOf({ personal: certified({ latest: { status: 'pending', apply_title: '街头摄影师' } }) }),
      {
        code: 0,
        msg: '修改申请已提交',
      },
    )
    c.personalForm.apply_title = '街头摄影师'
    c.submitPersonal()
    await vi.waitFor(() => expect(toast()).toBe('修改申请已提交'))
    await vi.waitFor(() => expect(c.personalForm.apply_title).toBe('街头摄影师'))
    expect(c.payDialogVisible.value).toBe(false)
    expect(submissions()[0]?.fields).not.toHaveProperty('pay_password')
    expect(uiState.loading).toBeNull()
  })

  it('an enterprise application needs a name of 2 to 64 and the licence', async () => {
    await open()
    c.activeTab.value = 'enterprise'
    c.enterpriseForm.company_name = ' 晴 '
    c.submitEnterprise()
    expect(toast()).toBe('企业名称需 2-64 个字')
    c.enterpriseForm.company_name = '晴川文化'
    c.submitEnterprise()
    expect(toast()).toBe('请先上传营业执照')
    c.enterpriseForm.license_image = '/uploads/licence.png'
    c.enterpriseForm.contact_phone = ' 13800001234 '
    c.submitEnterprise()
    expect(c.pendingSubmitPayload.value).toEqual({
      cert_type: 'enterprise',
      company_name: '晴川文化',
      license_image: '/uploads/licence.png',
      contact_name: '',
      contact_phone: '13800001234',
      remark: '',
    })
    expect(c.payDialogDesc.value).toBe('申请企业认证将扣除 ¥12.50，请输入支付密码确认')
  })
})

describe('the licence', () => {
  const picked = { tempFilePaths: ['blob:licence'], tempFiles: [] }

  it('uploads the picked picture as a post image; the tile and submit wait meanwhile', async () => {
    await open()
    const upload = deferred()
    api.on(UPLOAD, upload.promise)
    picker.choose.mockResolvedValue(picked)
    c.enterpriseForm.company_name = '晴川文化'
    const running = c.chooseLicense()
    await vi.waitFor(() => expect(c.uploadingLicense.value).toBe(true))
    await c.chooseLicense()
    c.submitEnterprise()
    expect(picker.choose).toHaveBeenCalledTimes(1)
    expect(c.payDialogVisible.value).toBe(false)
    upload.resolve({ code: 0, data: { url: '/uploads/licence.png', path: '/uploads/licence.png' } })
    await running
    expect(c.enterpriseForm.license_image).toMatch(/\/uploads\/licence\.png$/)
    expect(c.uploadingLicense.value).toBe(false)
  })

  it.each([
    [new Error('chooseImage:fail cancel'), undefined, undefined],
    [null, { code: -1, msg: '不支持的文件类型' }, '不支持的文件类型'],
    [null, { code: 0, data: {} }, '上传失败'],
  ])('a picker failure %j or upload answer %j toasts %j', async (pickError, answer, text) => {
    await open()
    if (pickError) picker.choose.mockRejectedValue(pickError)
    else picker.choose.mockResolvedValue(picked)
    if (answer) api.on(UPLOAD, answer)
    await c.chooseLicense()
    expect(toast()).toBe(text)
    expect(c.enterpriseForm.license_image).toBe('')
    expect(c.uploadingLicense.value).toBe(false)
  })

  it('the return from the picker keeps what was typed; any other return refills from the server', async () => {
    await open(
      centerOf({ enterprise: { verified: 0, latest: { status: 'rejected', company_name: '旧名' } } }),
    )
    const pick = deferred()
    picker.choose.mockReturnValue(pick.promise)
    api.on(UPLOAD, { code: 0, data: { url: '/uploads/licence.png' } })
    c.enterpriseForm.company_name = '晴川文化'
    c.personalForm.apply_title = '摄影博主'
    const running = c.chooseLicense()
    // The phone hides the screen for its picker and shows it again when the picture comes back.
    c.hide()
    await c.show()
    pick.resolve(picked)
    await running
    expect(c.enterpriseForm).toMatchObject({
      company_name: '晴川文化',
      license_image: expect.stringMatching(/\/uploads\/licence\.png$/),
    })
    expect(c.personalForm.apply_title).toBe('摄影博主')
    apiRequest.clearShared()
    c.hide()
    await c.show()
    expect(c.enterpriseForm).toMatchObject({ company_name: '旧名', license_image: '' })
    expect(c.personalForm.apply_title).toBe('')
  })
})
