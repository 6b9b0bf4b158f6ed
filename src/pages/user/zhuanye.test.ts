/*
 * Mounts the certification page against one scripted answer and reads the result as page text. The
 * open helper signs a user in, registers the answer, launches the page at a given path and returns
 * a text reader and a tab switcher. Teardown unmounts whatever open mounted, so each test starts
 * from a new page.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { installTestPlatform, mountTestHost } from '../../platform/testing'
import { apiRequest } from '../../common/request'
import { FakeApi } from '../../common/request/fake-api-kit'
import CertificationPage from './zhuanye.vue'

let t: Awaited<ReturnType<typeof mountTestHost>> | undefined
afterEach(() => {
  t?.unmount()
  t = undefined
})
// The request function is a module-level object that outlives a test, so what it shares between
// calls is cleared before the next one.
beforeEach(() => apiRequest.clearShared())

async function open(data: Record<string, unknown>, path = '/pages/user/zhuanye') {
  const platform = installTestPlatform({ storage: { token: 'tk', userInfo: { id: 1 } } })
  new FakeApi(platform.http).on('user/certification', { code: 0, data })
  t = await mountTestHost({ 'pages/user/zhuanye': CertificationPage })
  await t.host.reLaunch(path)
  // Settles several times, because the answer and the renders it causes follow one another in
  // separate rounds.
  for (let i = 0; i < 4; i++) await t.settle()
  const root = t.el.querySelector('.host-page[data-route="pages/user/zhuanye"]')!
  // Runs of whitespace shrink to one space, and neighbouring elements join without any, which is
  // why expectations below read a heading and its value as one string.
  const text = () => root.textContent?.replace(/\s+/g, ' ') ?? ''
  const tab = async (label: string) => {
    ;[...root.querySelectorAll<HTMLElement>('[role="tab"]')]
      .find((b) => b.textContent?.includes(label))!
      .click()
    await t!.settle()
  }
  return { root, text, tab }
}

describe('CertificationPage', () => {
  it('a certified kind offers a free change with its current title; the other kind a paid application', async () => {
    const { root, text, tab } = await open(
      {
        userInfo: { id: 1, username: 'river' },
        rules: { cert_fee: '9.9' },
        personal: {
          verified: 1,
          approved_title: '插画师',
          latest: { status: 'approved', review_note: '资料齐全' },
        },
      },
      '/pages/user/zhuanye?tab=personal',
    )
    expect(text()).toContain('river')
    expect(text()).toContain('个人已认证')
    expect(text()).toContain('企业未认证')
    // The fee arrives as the text "9.9" and is shown with two decimals.
    expect(text()).toContain('¥9.90')
    expect(text()).toContain('当前：插画师')
    expect(text()).toContain('当前认证头衔插画师')
    expect(text()).toContain('修改头衔')
    expect(text()).toContain('审核说明资料齐全')
    expect(root.querySelector<HTMLInputElement>('input[placeholder="输入新的认证头衔"]')?.value).toBe(
      '插画师',
    )
    expect(root.querySelector('[data-testid="cert-submit"]')?.textContent?.trim()).toBe('提交修改头衔申请')
    expect(text()).toContain('修改头衔免费，仅需审核')

    await tab('企业认证')
    // The answer holds no enterprise part at all, and that kind is still offered as a new, paid
    // application.
    expect(text()).toContain('申请企业认证填写信息并支付 ¥9.90 提交申请')
    expect(text()).toContain('填写申请信息')
    expect(text()).toContain('点击上传营业执照')
    expect(root.querySelector('[data-testid="cert-submit"]')?.textContent?.trim()).toBe('提交企业认证申请')
    // The review note belongs to the personal application and must not carry over to this tab.
    expect(text()).not.toContain('审核说明')
  })

  it('the enterprise query opens that tab; a licence address that may not be loaded is not shown', async () => {
    const { root, text } = await open(
      { enterprise: { verified: 0, latest: { status: 'rejected', license_image: 'javascript:alert(1)' } } },
      '/pages/user/zhuanye?tab=enterprise',
    )
    expect(text()).toContain('企业认证已驳回')
    // The image element itself must be absent, not merely empty, with the upload prompt in its
    // place.
    expect(root.querySelector('.cert-licence-img')).toBeNull()
    expect(text()).toContain('点击上传营业执照')
  })
})
