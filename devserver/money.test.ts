// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { db } from './state'
import { tokenOf, useTestServer, type Answer } from './test-kit'
import { setPayPasswordFor } from './routes/security'
import { HomeExtrasSwitches } from './routes/home-extras'

const kit = useTestServer()
/**
 * The acts send this payment password, and the tests store the same one for demo through
 * setPayPasswordFor before paying.
 */
const PAY = '135790'
const uid = (name: string) => db.users.find((u) => u.username === name)!.id

/**
 * Reads the wallet through the API, so the checks cover what a client would see. The amounts
 * arrive as text and become numbers for comparing. Bills are listed newest first, so `last` is the
 * line written most recently.
 */
async function wallet(name: string) {
  const data = (await kit.get('wallet/balance', tokenOf(name))).data as {
    balance: string
    frozen_balance: string
    logs: { type: number; memo: string; amount: string }[]
  }
  return { balance: Number(data.balance), frozen: Number(data.frozen_balance), last: data.logs[0] }
}

/**
 * The server's own message is passed to the assertion, so a failed call shows why it was refused.
 * Returning the answer lets a call be wrapped in place and its data read.
 */
const ok = (a: Answer) => {
  expect(a, a.msg).toMatchObject({ code: 0 })
  return a
}

/**
 * Sends 6.60 from demo to alice and leaves it untaken, so the caller has to collect it as alice.
 * The answer holds the card under a different key for each kind.
 */
async function sendMoney(kind: 'redpacket' | 'transfer') {
  const sent = ok(
    await kit.post(`wallet/${kind}/send`, tokenOf('demo'), {
      to_user_id: String(uid('alice')),
      amount: '6.60',
      pay_password: PAY,
    }),
  )
  const card = (kind === 'redpacket' ? sent.data.red_packet : sent.data.transfer) as Record<string, unknown>
  return card
}

/** demo buys one of alice's physical goods; the order's id. */
async function buyFromAlice(): Promise<string> {
  const list = (await kit.get('market/list', tokenOf('demo'), { page: '1' })).data.list as {
    id: number
    user_id: number
    price: number
    stock: number
    product_type: number
  }[]
  // Picks the item by seller, kind and remaining stock instead of a fixed id. Its price is
  // therefore not known in advance, which is why the purchase cases below carry NaN.
  const good = list.find((g) => g.user_id === uid('alice') && g.product_type === 1 && Number(g.stock) > 0)!
  const bought = ok(
    await kit.post('market/buy', tokenOf('demo'), {
      id: String(good.id),
      phone: '13800001234',
      shipping_name: '林',
      shipping_phone: '13800001234',
      shipping_address: '杭州',
      pay_password: PAY,
    }),
  )
  return String(bought.data.order_id)
}

// Each movement: what it does, then whose balance moves by how much, with which bill line.
type Movement = [string, () => Promise<unknown>, [user: string, delta: number, type: number, memo: string][]]

/**
 * The acts are functions, so nothing is sent until the test has set demo's password and balance.
 * Each delta is the net change over the whole act, and the type and memo describe the newest bill
 * line once it has ended. An act that returns an answer has it checked by the test; the others
 * check their own calls.
 */
const MOVEMENTS: Movement[] = [
  [
    'a withdrawal, then withdrawing it',
    async () => {
      ok(await kit.post('withdraw/apply', tokenOf('demo'), { channel: 'alipay', amount: '35', account: 'a' }))
      // The 35 is held, not gone: 1000 becomes 965 available and 35 frozen. Cancelling then brings
      // the balance back to 1000, hence the expected delta of 0.
      expect(await wallet('demo')).toMatchObject({ balance: 965, frozen: 35 })
      const [req] = (await kit.get('withdraw/my_requests', tokenOf('demo'))).data.list as { id: number }[]
      ok(await kit.post('withdraw/cancel', tokenOf('demo'), { id: String(req!.id) }))
    },
    [['demo', 0, 1, '提现撤销']],
  ],
  [
    'a withdrawal',
    () => kit.post('withdraw/apply', tokenOf('demo'), { channel: 'alipay', amount: '35', account: 'a' }),
    [['demo', -35, 2, '提现申请']],
  ],
  [
    'a one-to-one red packet, taken',
    async () => {
      const card = await sendMoney('redpacket')
      ok(
        await kit.post('wallet/redpacket/grab', tokenOf('alice'), {
          action: 'receiveRedPacket',
          red_packet_id: String(card.red_packet_id),
        }),
      )
    },
    [
      ['demo', -6.6, 2, '发出红包'],
      ['alice', 6.6, 1, '收到红包'],
    ],
  ],
  [
    'a transfer, taken',
    async () => {
      // A transfer is collected at the same address as a red packet; the action and the
      // `transfer_id` field tell the two apart.
      const card = await sendMoney('transfer')
      ok(
        await kit.post('wallet/redpacket/grab', tokenOf('alice'), {
          action: 'receiveTransfer',
          transfer_id: String(card.transfer_id),
        }),
      )
    },
    [
      ['demo', -6.6, 2, '转账支出'],
      ['alice', 6.6, 1, '收到转账'],
    ],
  ],
  [
    'a group red packet of one share, taken',
    async () => {
      // With a single share the whole 3 goes to the one taker, so alice's gain is an exact figure.
      const sent = ok(
        await kit.post('wallet/redpacket/send', tokenOf('demo'), {
          action: 'group_send_redpacket',
          group_id: '1',
          amount: '3',
          count: '1',
          type: 'fixed',
          pay_password: PAY,
        }),
      )
      ok(
        await kit.post('wallet/redpacket/grab', tokenOf('alice'), {
          action: 'group_receive_redpacket',
          red_packet_id: String(sent.data.red_packet_id),
        }),
      )
    },
    [
      ['demo', -3, 2, '发出群红包'],
      ['alice', 3, 1, '收到群红包'],
    ],
  ],
  [
    'a site red packet',
    async () => {
      kit.server.switches.set(HomeExtrasSwitches.redPackets, true)
      const [packet] = (await kit.get('wallet/redpacket/available', tokenOf('demo'))).data.packets as {
        id: number
      }[]
      ok(await kit.post('wallet/redpacket/grab', tokenOf('demo'), { id: String(packet!.id) }))
    },
    [['demo', 1.5, 1, '领取站点红包']],
  ],
  [
    'a month of VIP',
    () => kit.get('vip_card/buy', tokenOf('demo'), { type: 'month' }),
    [['demo', -15, 2, '购买月度会员']],
  ],
  [
    'a personal certification',
    () =>
      kit.post('user/certification', tokenOf('demo'), {
        cert_type: 'personal',
        apply_title: '摄影博主',
        pay_password: PAY,
      }),
    [['demo', -12.5, 2, '个人认证费用']],
  ],
  [
    'a fancy number',
    async () => {
      const list = (await kit.get('fancy/list', tokenOf('demo'), { page: '1' })).data.list as {
        id: number
        number: string
      }[]
      // Found by its number because the expected bill line quotes it.
      const n = list.find((x) => x.number === '1212')!
      ok(await kit.post('fancy/buy', tokenOf('demo'), { id: String(n.id), pay_password: PAY }))
    },
    [['demo', -30, 2, '购买靓号 1212']],
  ],
  [
    'a market purchase',
    async () => {
      // The order id is deliberately not returned: the test treats a truthy result as an API
      // answer and would fail on a plain string.
      await buyFromAlice()
    },
    [['demo', NaN, 2, '购买商品']],
  ],
  [
    'a market order shipped and received: the seller is paid',
    async () => {
      // The order matters: alice ships as the seller, then demo confirms as the buyer, and the
      // check looks for the income line at the top of alice's bills.
      const order = await buyFromAlice()
      ok(await kit.post('market/ship', tokenOf('alice'), { id: order, logistics_no: 'SF1' }))
      ok(await kit.post('market/confirm', tokenOf('demo'), { id: order }))
    },
    [['alice', NaN, 1, '商品收入']],
  ],
  [
    'a market order refunded by the seller',
    async () => {
      // The purchase and its refund cancel out, so demo's net change is 0 and the newest line is
      // the refund, not the payment.
      const order = await buyFromAlice()
      ok(await kit.post('market/refund', tokenOf('alice'), { id: order }))
    },
    [['demo', 0, 1, '订单退款']],
  ],
  [
    'a paid post',
    async () => {
      const feed = (await kit.get('post/list', tokenOf('demo'), { page: '1' })).data.list as {
        id: number
        is_paid: number
        is_purchased?: number
        is_unlocked?: number
        user_id: number
        price: string
      }[]
      // A post that is demo's own, already bought or already unlocked is passed over. The two
      // optional flags count as no when they are absent.
      const paid = feed.find(
        (p) => p.is_paid === 1 && !p.is_purchased && !p.is_unlocked && p.user_id !== uid('demo'),
      )!
      ok(await kit.post('post/buy', tokenOf('demo'), { id: String(paid.id), pay_password: PAY }))
    },
    [['demo', NaN, 2, '购买付费帖子']],
  ],
  [
    'a recharge card',
    () => kit.post('wallet/redeem_card', tokenOf('demo'), { card_code: 'ABCD-EFGH-IJKL-MNOP' }),
    [['demo', 20, 1, '卡密兑换']],
  ],
]

describe('money of the development server', () => {
  // NaN: the amount is the item's own price; the bill line must carry what the balance moved by.
  it.each(MOVEMENTS)('%s moves the balance and writes its bill line', async (_, act, moves) => {
    // Runs before each case, so earlier spending cannot leave demo short. Alice's balance is not
    // set here, which is why changes are measured against a reading taken before the act.
    setPayPasswordFor(uid('demo'), PAY)
    db.users.find((u) => u.username === 'demo')!.balance = 1000
    const before = new Map<string, number>()
    for (const [name] of moves) before.set(name, (await wallet(name)).balance)
    const res = await act()
    if (res) ok(res as Answer)
    for (const [name, delta, type, memo] of moves) {
      const now = await wallet(name)
      // Rounding to cents removes the floating-point tail: 993.4 - 1000 is not exactly -6.6, and
      // `toBe` would reject it.
      const moved = Math.round((now.balance - before.get(name)!) * 100) / 100
      if (!Number.isNaN(delta)) expect(moved).toBe(delta)
      expect(now.last).toMatchObject({ type, memo })
      // NaN differs from 0, so items with their own price are checked here against the bill. A
      // delta of 0 is left out because the newest line shows the full sum returned, such as 35,
      // while the net change is nothing.
      if (delta !== 0) expect(Number(now.last!.amount)).toBe(Math.abs(moved))
    }
  })

  it('a refused payment moves nothing and writes nothing', async () => {
    setPayPasswordFor(uid('demo'), PAY)
    // 10 covers neither the 15 for a month of VIP nor the withdrawal of 35, so both calls must be
    // refused.
    db.users.find((u) => u.username === 'demo')!.balance = 10
    const before = await wallet('demo')
    expect((await kit.get('vip_card/buy', tokenOf('demo'), { type: 'month' })).code).not.toBe(0)
    expect(
      (await kit.post('withdraw/apply', tokenOf('demo'), { channel: 'alipay', amount: '35', account: 'a' }))
        .code,
    ).not.toBe(0)
    // Compares the balance, the frozen sum and the newest bill line together.
    expect(await wallet('demo')).toEqual(before)
  })
})
