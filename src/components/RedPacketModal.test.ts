/*
 * Runs RedPacketModal against faked server answers: it loads the available packets, shows the
 * first, and after a tap on 開 spins for two seconds before sending the claim. open() prepares the
 * answers and mounts, tapOpen() taps and passes the waiting time, and grabs() lists the claims
 * sent so far. The fake clock lets a test stop just before the claim goes out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { installTestPlatform, type TestPlatform } from '../platform/testing'
import { apiRequest } from '../common/request'
import RedPacketModal from './RedPacketModal.vue'

let p: TestPlatform
/**
 * The second packet has no sender, and the tests expect the first one to be shown and claimed.
 */
const PACKETS = [
  { id: 501, message: '新年快乐', sender_name: '小编', avatar: '/a.png' },
  { id: 502, message: '第二个' },
]

async function open(
  props: Record<string, unknown> = { userId: 1, username: 'demo' },
  settings: unknown = { code: 0, data: {} },
) {
  p = installTestPlatform()
  // The platform is new for each call, so shared results of apiRequest are cleared too; the
  // settings given here should be the ones the modal sees.
  apiRequest.clearShared()
  p.http.on('system/settings', settings)
  p.http.on('wallet/redpacket/available', { code: 0, data: { packets: PACKETS } })
  const w = mount(RedPacketModal, { props })
  await flushPromises()
  return w
}
const grabs = () => p.http.requests('wallet/redpacket/grab')
async function tapOpen(w: ReturnType<typeof mount>, times = 1) {
  for (let i = 0; i < times; i++) await w.find('.rp-open').trigger('click')
  // Passes the full spin, so the claim has been sent, and flushing afterwards lets its answer
  // reach the page.
  await vi.advanceTimersByTimeAsync(2000)
  await flushPromises()
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('RedPacketModal', () => {
  it('asks only once both id and name are set, and shows the first packet', async () => {
    const w = await open({ userId: 1, username: '' })
    // An empty name blocks the request although the id is set; the change of the name alone then
    // starts it.
    expect(p.http.requests('wallet/redpacket/available')).toHaveLength(0)
    await w.setProps({ username: 'demo' })
    await flushPromises()
    expect(p.http.requests('wallet/redpacket/available')[0]!.data).toMatchObject({
      user_id: 1,
      username: 'demo',
    })
    expect(w.find('.rp-msg').text()).toBe('新年快乐')
    expect(w.find('.rp-from').text()).toBe('来自 小编的红包')
  })

  it("the site's name and logo win over the packet's", async () => {
    // Passing undefined picks the default user, so this test changes the settings answer and
    // nothing else.
    const w = await open(undefined, {
      code: 0,
      data: { site_name: 'Orvelle社区', site_logo: 'https://cdn.example.com/l.png' },
    })
    expect(w.find('.rp-from').text()).toBe('来自 Orvelle社区的红包')
    expect(w.find('.rp-logo').attributes('src')).toBe('https://cdn.example.com/l.png')
  })

  it('spins 2 s before one claim, however often "開" is tapped', async () => {
    const w = await open()
    p.http.on('wallet/redpacket/grab', { code: 0, msg: '领取成功', data: { amount: 1.5 } })
    await w.find('.rp-open').trigger('click')
    await w.find('.rp-open').trigger('click')
    expect(w.find('.rp-open').classes()).toContain('spinning')
    await vi.advanceTimersByTimeAsync(1999)
    expect(grabs()).toHaveLength(0)
    // A tap at 1999 ms must neither add a claim nor restart the wait: one more millisecond is
    // enough for the single request.
    await w.find('.rp-open').trigger('click')
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(grabs()).toHaveLength(1)
    // The packet's id is sent under both names, id and packet_id.
    expect(grabs()[0]!.data).toMatchObject({ id: 501, packet_id: 501, user_id: 1, username: 'demo' })
    expect(w.find('.rp-title').text()).toBe('恭喜你成功领取了红包')
    // The amount is shown with two decimals, 1.5 as ¥1.50.
    expect(w.find('.rp-amount').text()).toBe('¥1.50')
  })

  // The title depends on the kind of answer, the text on its msg. An empty msg gets a default line
  // that differs between compensation and refusal, and code 0 without data counts as a failure
  // even though msg says ok.
  it.each([
    [
      'compensation without words',
      { code: 0, msg: '', data: { is_compensation: 1, points: 20 } },
      '补偿积分',
      '当前红包金额已被抢完啦！下次再来吧！',
    ],
    ['a refusal', { code: 1, msg: '你已经领取过这个红包了', data: null }, '很遗憾', '你已经领取过这个红包了'],
    ['a refusal without words', { code: 1, msg: '', data: null }, '很遗憾', '领取失败'],
    ['success without data', { code: 0, msg: 'ok', data: null }, '很遗憾', '领取失败，请重试'],
  ])('%s', async (_w, answer, title, text) => {
    const w = await open()
    p.http.on('wallet/redpacket/grab', answer)
    await tapOpen(w)
    expect(w.find('.rp-title').text()).toBe(title)
    expect(w.find('[data-part="result"]').text()).toContain(text)
  })

  it('a failed request is a failure to retry later; 收下 closes', async () => {
    const w = await open()
    // The request itself fails, so there is no msg to show and the text is the same as for a
    // success without data.
    p.http.failNetwork('wallet/redpacket/grab')
    await tapOpen(w)
    expect(w.find('.rp-title').text()).toBe('很遗憾')
    expect(w.text()).toContain('领取失败，请重试')
    await w.find('.rp-take').trigger('click')
    expect(w.find('[data-part="redpacket"]').exists()).toBe(false)
  })

  it('closing the envelope sends nothing', async () => {
    const w = await open()
    await w.find('.rp-x').trigger('click')
    // Longer than the two-second spin, so a claim that closing had started would show up in
    // grabs().
    await vi.advanceTimersByTimeAsync(3000)
    expect(w.find('[data-part="redpacket"]').exists()).toBe(false)
    expect(grabs()).toHaveLength(0)
  })
})
