// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { tokenOf, useTestServer } from '../test-kit'
import { setPayPasswordFor } from './security'

const kit = useTestServer()
const get = (path: string, fields: Record<string, string>) => kit.call(path, fields, 'GET')
const post = (path: string, fields: Record<string, string>) => kit.call(path, fields, 'POST')

describe('shops and missions', () => {
  it('sells a fancy number once, behind the pay password, from the balance', async () => {
    const token = tokenOf('demo')
    const page = (await get('fancy/list', { page: '1' })).data
    expect(page).toMatchObject({ total: 12, has_more: true })
    const cheap = page.list.find((n: { number: string }) => n.number === '1212')
    expect(await post('fancy/buy', { token, id: String(cheap.id), pay_password: '135790' })).toMatchObject({
      code: -4,
    })
    setPayPasswordFor(1, '135790')
    expect((await post('fancy/buy', { token, id: String(cheap.id), pay_password: '000000' })).code).toBe(-1)
    expect(await post('fancy/buy', { token, id: String(cheap.id), pay_password: '135790' })).toMatchObject({
      code: 0,
      data: { display_number: '1212', balance: 21 },
    })
    expect((await get('fancy/my_number', { token })).data).toMatchObject({
      display_number: '1212',
      is_fancy: 1,
    })
    expect((await get('fancy/list', { page: '1' })).data.total).toBe(11)
  })

  it('wears a bought bubble in the chat and refuses another user id', async () => {
    const token = tokenOf('demo')
    setPayPasswordFor(1, '135790')
    expect((await post('bubble/equip', { token, bubbleId: '2' })).code).toBe(-1)
    expect((await post('bubble/buy', { token, bubbleId: '2', pay_password: '135790' })).code).toBe(0)
    expect((await post('bubble/equip', { token, bubbleId: '2' })).code).toBe(0)
    expect((await get('bubble/my_style', { token })).data.style).toBe('bubble-pink')
    expect((await get('user/frames/all', { token, userId: '2' })).code).toBe(-1)
  })

  it('claims a claimable task once', async () => {
    const token = tokenOf('demo')
    const list = (await get('task/list', { token, userId: '1' })).data
    expect(list.user.exp).toBe(250)
    expect((await post('task/claim', { token, userId: '1', taskKey: 'daily_sign' })).data).toMatchObject({
      reward: { jifen: 10, exp: 20 },
      user_exp: 270,
    })
    expect((await post('task/claim', { token, userId: '1', taskKey: 'daily_sign' })).code).toBe(-1)
  })
})
