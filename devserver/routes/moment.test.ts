// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { tokenOf, useTestServer } from '../test-kit'

const kit = useTestServer()
/**
 * Binding keeps `kit` as `this` when the methods are called as plain functions.
 */
const get = kit.get.bind(kit)
const post = kit.post.bind(kit)

describe('moment routes', () => {
  it('a like is kept per user and flips back', async () => {
    const demo = tokenOf('demo')
    // The expected value is the opposite of whatever the first read shows, because the seed
    // already gives likes. User 1 on dynamic 300 starts without one, as 301 is not divisible by 3.
    const [first] = (await get('moment/list', demo, { page: '1', pageSize: '20' })).data
    const liked = await post('moment/like', demo, { id: String(first.id), dynamic_id: String(first.id) })
    expect(liked.data.is_liked).toBe(first.is_liked ? 0 : 1)
    // Reading the dynamic again shows that the like was stored and not just echoed in the answer.
    const detail = (await get('moment/detail', demo, { dynamic_id: String(first.id) })).data
    expect([detail.is_liked, detail.like_count]).toEqual([liked.data.is_liked, liked.data.like_count])
  })

  it('a comment and a reply to the reply show under the top-level comment', async () => {
    const demo = tokenOf('demo')
    const alice = tokenOf('alice')
    const id = '300'
    const root = await post('moment/comment', demo, { dynamic_id: id, content: ' 好看 ', parent_id: '0' })
    const reply = await post('moment/comment', alice, {
      dynamic_id: id,
      content: '同意',
      parent_id: String(root.data.id),
    })
    // This answers alice's reply, not the root. The stored parent must still be the root comment,
    // while the name shown is alice's nickname.
    const deeper = await post('moment/comment', demo, {
      dynamic_id: id,
      content: '谢谢',
      parent_id: String(reply.data.id),
    })
    expect(deeper.data).toMatchObject({ parent_id: root.data.id, reply_to_name: '阿离' })
    const [thread] = (await get('moment/comments', demo, { dynamic_id: id })).data
    expect(thread.content).toBe('好看')
    // Replies come back in the order they were written, so the array order is part of the check.
    expect(thread.replies.map((r: any) => r.content)).toEqual(['同意', '谢谢'])
  })

  it('one dynamic starts with a thread of a comment with four replies and a comment without', async () => {
    const thread = (await get('moment/comments', '', { dynamic_id: '299' })).data
    expect(thread.map((c: any) => c.replies.length)).toEqual([4, 0])
    // Page 2 with one item per page is the second newest dynamic, 299. Its 6 comments are the two
    // top-level ones plus the four replies, since the count covers both levels.
    const [d] = (await get('moment/list', '', { page: '2', pageSize: '1' })).data
    expect([d.id, d.comment_count]).toEqual([299, 6])
  })

  it('publishes with topics, finds it by topic, and only its author may change it', async () => {
    const demo = tokenOf('demo')
    // Images and topics travel as JSON text inside string fields, the form that the handler
    // parses.
    const made = await post('moment/create', demo, {
      title: '',
      content: '#夜跑 五公里',
      images: '[]',
      topics: '[{"name":"夜跑"}]',
    })
    expect(made.code).toBe(0)
    const found = (await get('moment/list', demo, { page: '1', pageSize: '20', topic: '夜跑' })).data
    expect(found.map((d: any) => d.id)).toEqual([made.data.id])
    expect(
      (
        await post('moment/update', tokenOf('alice'), {
          dynamic_id: String(made.data.id),
          content: 'x',
          images: '[]',
          topics: '[]',
        })
      ).code,
    ).toBe(-1)
    // A title of one space is trimmed to nothing, so with no text and no picture the form counts
    // as empty.
    expect(
      (await post('moment/create', demo, { title: ' ', content: '', images: '[]', topics: '[]' })).code,
    ).toBe(-1)
    expect((await get('moment/my', demo, { page: '1' })).data.list[0].id).toBe(made.data.id)
  })

  it('the follow feed holds only followed authors', async () => {
    // A page size of 50 exceeds the 30 seeded dynamics, so no followed author can be hidden on a
    // later page. Comparing sets ignores order and repeated authors.
    const list = (await get('moment/list', tokenOf('kai'), { page: '1', pageSize: '50', type: 'follow' }))
      .data
    expect(new Set(list.map((d: any) => d.user_id))).toEqual(new Set([4, 1]))
  })
})
