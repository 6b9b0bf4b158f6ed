// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { tokenOf, useTestServer } from '../test-kit'
import { setPayPasswordFor } from './security'
import { db } from '../state'
import { PostSwitches } from './post'

/**
 * The helpers below are taken off the kit object as plain functions, so each is bound to it;
 * unbound, a call would lose the `this` the kit's methods may rely on.
 */
const kit = useTestServer()
const get = kit.get.bind(kit)
const post = kit.post.bind(kit)

/** A seeded post of one kind, found through the feed. */
async function feedPost(token: string, test: (p: Record<string, any>) => boolean) {
  // Reads one page of 40 rows with no status filter. That list also holds the caller's own pending
  // and deleted posts, which is why most callers test for status 1 themselves.
  const res = await get('post/list', token, { page: '1', pageSize: '40' })
  const found = (res.data.list as Record<string, any>[]).find(test)
  // Failing here names the real cause, a seed that lacks the wanted kind, instead of a later error
  // about reading a field of undefined.
  if (!found) throw new Error('no such seeded post')
  return found
}

describe('post routes', () => {
  it('keeps a like per user and shows it in the detail and the like check', async () => {
    const demo = tokenOf('demo')
    const p = await feedPost(demo, (x) => x.status === 1)
    // The same id goes out under both names; the route takes the first one filled in, `id` before
    // `postId`.
    const liked = await post('post/like', demo, { id: String(p.id), postId: String(p.id) })
    // The expected count is built from the row read before the like, so the seeded base number can
    // change without breaking the test.
    expect(liked.data).toEqual({ is_liked: 1, like_count: p.like_count + 1 })
    expect((await get('post/detail', demo, { postId: String(p.id) })).data).toMatchObject({ is_liked: 1 })
    expect((await get('post/check_like', demo, { postId: String(p.id) })).data.is_liked).toBe(1)
    // Likes are stored under the user's id, so a like by demo must leave alice's answer at 0.
    expect((await get('post/check_like', tokenOf('alice'), { postId: String(p.id) })).data.is_liked).toBe(0)
  })

  it('a comment and its replies appear in the detail, and deleting the root takes its whole thread', async () => {
    const demo = tokenOf('demo')
    const alice = tokenOf('alice')
    const p = await feedPost(demo, (x) => x.status === 1 && !x.is_paid)
    // The spaces around the text are deliberate: the route trims before storing, and the next
    // check expects the bare text. A comment sent without a parent gets parent_id 0, which marks a
    // root.
    const root = await post('post/comment', demo, { postId: String(p.id), content: '  第一 ' })
    expect(root).toMatchObject({ code: 0, msg: '评论成功', data: { content: '第一', parent_id: 0 } })
    const reply = await post('post/comment', alice, {
      postId: String(p.id),
      content: '回你',
      parentId: String(root.data.id),
    })
    expect(reply.data).toMatchObject({ parent_id: root.data.id, reply_to_name: '林小夏' })
    // This answers alice's reply, not the root, giving a chain three deep: root, reply, deeper.
    // The deletion check further down depends on that depth.
    const deeper = await post('post/comment', demo, {
      postId: String(p.id),
      content: '再回',
      parentId: String(reply.data.id),
    })
    // An answer to a reply is stored under that reply, as sent.
    expect(deeper.data).toMatchObject({ parent_id: reply.data.id, reply_to_name: '阿离' })
    const detail = await get('post/detail', demo, { postId: String(p.id) })
    expect(detail.data.comments.map((c: any) => c.content)).toEqual(
      expect.arrayContaining(['第一', '回你', '再回']),
    )
    // Alice wrote neither the root nor the post, and having answered in the thread gives her no
    // right to remove it.
    expect(await post('post/comment/delete', alice, { commentId: String(root.data.id) })).toMatchObject({
      code: -1,
    })
    // Only the root is named. The answer to the reply points at the reply and not at the root, so
    // it disappears only if the route follows the chain level by level.
    await post('post/comment/delete', demo, { commentId: String(root.data.id) })
    const after = await get('post/detail', demo, { postId: String(p.id) })
    const left = after.data.comments.map((c: any) => c.content)
    expect(left).not.toContain('回你')
    expect(left).not.toContain('再回')
  })

  it('withholds paid text until bought with the pay password; -4 without one', async () => {
    const alice = tokenOf('alice')
    // Alice is user 2, so her own posts are left out: an author reads paid text without buying.
    // Posts carrying is_purchased are left out too, since they are already open to any signed-in
    // reader.
    const p = await feedPost(alice, (x) => x.is_paid === 1 && !x.is_purchased && x.user_id !== 2)
    expect((await get('post/detail', alice, { postId: String(p.id) })).data).toMatchObject({
      content: '',
      is_unlocked: 0,
    })
    const buy = (pw: string) => post('post/buy', alice, { post_id: String(p.id), pay_password: pw })
    // No pay password exists yet, so the answer is the special code -4 and not the -1 of a wrong
    // one. The order matters: after the next line this state is gone.
    expect((await buy('123456')).code).toBe(-4)
    setPayPasswordFor(2, '246810')
    expect((await buy('123456')).code).toBe(-1)
    expect((await buy('246810')).code).toBe(0)
    // The detail is read afresh, because the unlock shows up there and not in the answer to the
    // purchase.
    const open = await get('post/detail', alice, { postId: String(p.id) })
    expect(open.data.is_unlocked).toBe(1)
    expect(open.data.content).not.toBe('')
  })

  it('a reward moves points and lists the rewarder; a collect is kept', async () => {
    const alice = tokenOf('alice')
    const p = await feedPost(alice, (x) => x.user_id !== 2 && x.status === 1)
    // The smallest reward is 100 points. This refused attempt must leave no trace, which the exact
    // list of rewarders below confirms.
    expect((await post('wallet/tip/send', alice, { post_id: String(p.id), amount: '50' })).code).toBe(-1)
    const tip = await post('wallet/tip/send', alice, { post_id: String(p.id), amount: '100' })
    expect(tip.code).toBe(0)
    expect((await get('post/rewarders', alice, { post_id: String(p.id) })).data).toEqual([
      { id: 2, name: '阿离', avatar: expect.any(String), amount: 100 },
    ])
    expect((await post('post/collect', alice, { postId: String(p.id) })).data.collected).toBe(1)
    // Both counts start from nothing for a seeded post, so one collect and one reward must give
    // exactly 1 each.
    expect((await get('post/detail', alice, { postId: String(p.id) })).data).toMatchObject({
      is_collected: 1,
      collect_count: 1,
      reward_count: 1,
    })
  })

  it('a published post leads the feed; only its author may edit it', async () => {
    const demo = tokenOf('demo')
    // The circle is sent as an id only; the server looks up its name in CIRCLES, and the feed row
    // must carry that name.
    const made = await post('post/create', demo, {
      title: '新帖',
      content: '你好',
      images: '',
      circleId: '2',
    })
    expect(made.code).toBe(0)
    const first = (await get('post/list', demo, { page: '1', pageSize: '5' })).data.list[0]
    expect(first).toMatchObject({ id: made.data.id, title: '新帖', circle_name: '城市漫游' })
    // With no action field this is an ordinary edit, which is open to the author alone.
    expect(
      (await post('post/update', tokenOf('alice'), { postId: String(made.data.id), title: 'x' })).code,
    ).toBe(-1)
    expect((await post('post/update', demo, { postId: String(made.data.id), title: '改过' })).code).toBe(0)
    expect((await get('post/detail', demo, { postId: String(made.data.id) })).data.title).toBe('改过')
  })
})

// The seeded community should look like one: a first user reading the feed sees full-size pictures,
// each author at one level wherever they appear, and no title posted by two different people.
async function wholeFeed(): Promise<Record<string, unknown>[]> {
  const out: Record<string, unknown>[] = []
  // The upper bound stops the walk after 19 pages, at most 228 rows, so a list that never ran
  // short could not loop forever.
  for (let page = 1; page < 20; page++) {
    const res = await kit.call('post/list', { page: String(page), pageSize: '12' }, 'GET')
    const list = (res.data?.list ?? res.data) as Record<string, unknown>[]
    out.push(...list)
    // A page with fewer than 12 rows is the last one. If the feed's length is a multiple of 12,
    // one extra empty page is read and adds nothing.
    if (list.length < 12) break
  }
  return out
}

describe('seeded feed', () => {
  it('gives every title one author and every author one level, the one of their profile', async () => {
    const posts = await wholeFeed()
    // More than one page of rows shows that the walk went past page 1; without it the checks below
    // could pass on very little.
    expect(posts.length).toBeGreaterThan(12)
    const authorsOf = new Map<string, Set<unknown>>()
    for (const p of posts) {
      const title = String(p.title ?? '')
      // Set.add returns the set itself, so the chain both creates a missing entry and stores the
      // grown one. Untitled posts are skipped, as a blank title shared by two people means
      // nothing.
      if (title) authorsOf.set(title, (authorsOf.get(title) ?? new Set()).add(p.user_id))
      const author = db.users.find((u) => u.id === p.user_id)!
      // The level copied into the post at seeding is compared with the user's own record; the
      // message names the post that differs.
      expect(p.lv, `post ${String(p.id)}`).toBe(author.lv)
    }
    const shared = [...authorsOf].filter(([, who]) => who.size > 1).map(([t]) => t)
    expect(shared).toEqual([])
  })

  it('writes its pictures at the size they stand for', async () => {
    const posts = await wholeFeed()
    const withCover = posts.find((p) => Number(p.cover_width) > 0)!
    // Image lists arrive as an array, as JSON text or as comma-joined paths. For text such as
    // ["/a.png","/b.png"] the replace strips the outer brackets with their quotes, and the split
    // at the next quote or comma leaves /a.png.
    const first = String(
      Array.isArray(withCover.images)
        ? withCover.images[0]
        : String(withCover.images)
            .replace(/^\["?|"?\].*$/g, '')
            .split(/[",]/)[0],
    )
    // Fetching the file also makes the server draw it. A PNG opens with 8 signature bytes, then 4
    // for the chunk's length and 4 for its type, so the width starts at byte 16 and the height at
    // byte 20.
    const png = Buffer.from(await (await fetch(kit.origin + first)).arrayBuffer())
    // The PNG header's width and height, and the size the feed announces.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([
      withCover.cover_width,
      withCover.cover_height,
    ])
    // 600 is the nominal width the seeding asks for, so this also proves that the test server does
    // not shrink its pictures.
    expect(png.readUInt32BE(16)).toBe(600)
  })
})

// Pending and deleted posts belong to the console and to a circle's own moderators, never to anyone
// who asks: the list refuses as the other admin reads do.
describe('hidden post lists', () => {
  // A null name sends an empty token, meaning no session. The extra fields are spread last, so a
  // case could also override the page or its size.
  const list = (who: string | null, fields: Record<string, string>) =>
    get('post/list', who ? tokenOf(who) : '', { page: '1', pageSize: '50', ...fields })
  // Collects the author of each row, not the post's own id; the staff cases use it to count
  // distinct authors.
  const ids = (res: { data: { list: Record<string, unknown>[] } }) => res.data.list.map((p) => p.user_id)

  it.each<[string, string, Record<string, string>]>([
    ['an administrator', 'admin', { status: '2' }],
    ['an administrator', 'admin', { status: '0' }],
    ['a reviewer', 'auditor', { status: '2' }],
    ['a reviewer', 'auditor', { status: '0' }],
    ["a circle's moderator, for its pending posts", 'alice', { status: '2', circle_id: '1' }],
  ])('answers %s %j', async (_, who, fields) => {
    // alice moderates circle 1: one of its posts by someone else waits for review.
    const other = (await list('admin', { circle_id: '1' })).data.list.find(
      (p: Record<string, unknown>) => p.user_id !== 2 && String(p.status) === '1',
    ) as Record<string, unknown>
    // Runs before every case, so a pending post by someone else is sure to exist in circle 1
    // whatever the seed holds.
    await post('post/update', tokenOf('alice'), {
      action: 'moderatePostStatus',
      id: String(other.id),
      status: '2',
    })
    const res = await list(who, fields)
    expect(res.code).toBe(0)
    // An empty answer would let the loop below pass without checking a single row.
    expect(res.data.list.length).toBeGreaterThan(0)
    for (const p of res.data.list as Record<string, unknown>[]) {
      expect(String(p.status)).toBe(fields.status)
      if (fields.circle_id) expect(String(p.circle_id)).toBe(fields.circle_id)
    }
    // Staff must see posts of several authors, which a list cut down to the caller's own posts
    // would fail. Alice is exempt, because her list covers one circle.
    if (who !== 'alice') expect(new Set(ids(res)).size).toBeGreaterThan(1)
  })

  // The last three cases mark the edges of alice's right: it needs her own circle, a circle named
  // in the request, and pending rather than deleted posts.
  it.each([
    ['a member', 'demo', { status: '2' }],
    ['a member', 'demo', { status: '0' }],
    ['a member asking for one circle', 'demo', { status: '2', circle_id: '1' }],
    ["a moderator, for another circle's pending posts", 'alice', { status: '2', circle_id: '2' }],
    ['a moderator, for all pending posts', 'alice', { status: '2' }],
    ["a moderator, for its circle's deleted posts", 'alice', { status: '0', circle_id: '1' }],
  ])('refuses %s %j as an admin read', async (_, who, fields) => {
    const res = await list(who, fields)
    expect(res).toMatchObject({ code: -3, msg: '无权限访问', status: 'error' })
    // Accepts a missing or a null data field; either way no rows may travel with the refusal.
    expect(res.data ?? null).toBeNull()
  })

  it('refuses a caller without a session, and keeps the public feed open to everyone', async () => {
    expect((await list(null, { status: '2' })).code).not.toBe(0)
    // These three statuses ask for nothing hidden by name, so the list answers them and filters
    // the rows instead of refusing.
    for (const fields of [{}, { status: '1' }, { status: 'all' }] as Record<string, string>[])
      expect((await list('demo', fields)).code).toBe(0)
  })

  it.each<[string, string, Record<string, string>, { pending: boolean; deleted: boolean }]>([
    ['a member, blank', 'demo', {}, { pending: false, deleted: false }],
    ['a member, "all"', 'demo', { status: 'all' }, { pending: false, deleted: false }],
    [
      'a member, "all" of one circle',
      'demo',
      { status: 'all', circle_id: '1' },
      { pending: false, deleted: false },
    ],
    ["the circle's moderator, all circles", 'alice', { status: 'all' }, { pending: false, deleted: false }],
    [
      "the circle's moderator, its circle",
      'alice',
      { status: 'all', circle_id: '1' },
      { pending: true, deleted: false },
    ],
    ['an administrator', 'admin', { status: 'all', circle_id: '1' }, { pending: true, deleted: true }],
    ['a reviewer', 'auditor', {}, { pending: true, deleted: true }],
  ])(
    "the mixed list of %s holds others' hidden posts only for whom they belong to",
    async (_, who, fields, sees) => {
      // Two posts of circle 1 by someone other than demo and alice: one pending, one deleted.
      const callers = ['demo', 'alice'].map((n) => db.users.find((u) => u.username === n)!.id)
      // Takes the first two matches. Excluding demo and alice matters because authors see their
      // own hidden posts, which would blur what the role alone allows.
      const [pending, deleted] = (await list('admin', { circle_id: '1' })).data.list.filter(
        (p: Record<string, unknown>) => !callers.includes(Number(p.user_id)) && String(p.status) === '1',
      ) as Record<string, unknown>[]
      for (const [p, status] of [
        [pending!, '2'],
        [deleted!, '0'],
      ] as const)
        await post('post/update', tokenOf('admin'), {
          action: 'moderatePostStatus',
          id: String(p.id),
          status,
        })
      const res = await list(who, fields)
      expect(res.code).toBe(0)
      const rows = res.data.list as Record<string, unknown>[]
      // Matching by id ties each result to the post changed above, so other hidden posts in the
      // seed cannot decide the case.
      expect(rows.some((p) => p.id === pending!.id)).toBe(sees.pending)
      expect(rows.some((p) => p.id === deleted!.id)).toBe(sees.deleted)
      // Nor any other hidden post of someone else, beyond what the caller's role shows.
      if (who === 'demo') {
        const me = db.users.find((u) => u.username === who)!.id
        // Status is compared as text because seeded and moderated posts may hold it as a string or
        // a number.
        for (const p of rows) if (String(p.status) !== '1') expect(Number(p.user_id)).toBe(me)
      }
    },
  )

  it('the console still counts the pending posts', async () => {
    const stats = await get('admin/stats', tokenOf('admin'))
    // The total counts the matching rows before paging, so it can be compared with the console's
    // number even if the list outgrows one page.
    const pending = (await list('admin', { status: '2' })).data.total
    expect(pending).toBeGreaterThan(0)
    expect(stats.data.stats.pending.posts).toBe(pending)
  })

  it('gives one post a long thread of roots and replies, then keeps it like any comments', async () => {
    const demo = tokenOf('demo')
    const p = await feedPost(demo, (x) => !x.is_paid && !x.is_comment_unlock && x.status === 1)
    const other = await feedPost(demo, (x) => x.id !== p.id && x.status === 1 && !x.is_paid)
    // The second post is the control: its count is noted before the switch is set and compared at
    // the end, to show that the crowd lands on one post only.
    const otherBefore = (await get('post/detail', demo, { postId: String(other.id) })).data.comment_count
    kit.server.switches.set(PostSwitches.commentCrowd, { post: p.id, count: 500 })
    const list = (await get('post/detail', demo, { postId: String(p.id) })).data.comments as any[]
    expect(list).toHaveLength(500)
    const roots = new Map(list.filter((c) => c.parent_id === 0).map((c) => [c.id, c]))
    const replies = list.filter((c) => c.parent_id !== 0)
    // Two comments in every run of five are replies, so 500 split into 300 roots and 200 replies.
    expect([roots.size, replies.length]).toEqual([300, 200])
    for (const r of replies) expect(r.reply_to_name).toBe(roots.get(r.parent_id)?.name)
    expect((await get('post/comments', demo, { postId: String(p.id) })).data.total).toBe(500)
    // A real comment on top of the crowd must make 501. If the thread were built again on the next
    // read, the count would fall back to 500.
    await post('post/comment', demo, { postId: String(p.id), content: '又一条' })
    expect((await get('post/detail', demo, { postId: String(p.id) })).data.comment_count).toBe(501)
    expect((await get('post/detail', demo, { postId: String(other.id) })).data.comment_count).toBe(
      otherBefore,
    )
  })
})
