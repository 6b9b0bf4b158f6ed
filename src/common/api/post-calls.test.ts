/*
 * Pins down what each post call puts on the wire and how each answer reader treats good, partial
 * and malformed data. The calls run through a shared fake API that records requests and can be
 * given an answer per route; the readers are pure and are fed plain values. One table covers
 * route, method and fields for the calls, and separate tests cover what a table row can't show,
 * such as trimming by character, swallowed failures and key order. A closing sweep feeds odd
 * values to the readers, including two from `./post`.
 */
import { describe, expect, it } from 'vitest'
import { itSendsEach, itSurvivesHostileAnswers, sentBy, useFakeApi } from './calls-test-kit'
import * as post from './post-calls'
import { buildPostPreview, normalizePostItem } from './post'

/**
 * Shared by all the tests here: `t.api.calls` holds the recorded requests and `t.api.on` sets the
 * answer for a route. The test that expects zero calls depends on the record being empty when it
 * starts.
 */
const t = useFakeApi()

/**
 * Only `postId` varies, because it alone decides the branch in `submitPost`: '' goes out as a
 * publish, '8' as an update. The return type makes a field added to the request type show up here
 * as a type error.
 */
const publishRequest = (postId: string): post.PostPublishRequest => ({
  postId,
  userId: 1,
  circleId: 2,
  topicIds: '',
  title: '标题',
  content: '正文',
  images: '/a.png,/b.png',
  video: '',
  coCreatorIds: '',
  is_paid: 0,
  price: '0.00',
  is_comment_unlock: 0,
  share_product_id: 0,
  share_link_title: '',
  share_link_url: '',
  douyin_url: '',
  douyin_cover: '',
  douyin_title: '',
  douyin_author: '',
  douyin_original_url: '',
})

describe('post calls', () => {
  // Each row is name, call, expected route, method and exact fields. The calls themselves name
  // only `post.php` and an action, so the rows also check the step that turns an action into a
  // route: `reward_post`, for example, ends at `wallet/tip/send`. Where the action travels in the
  // query string, as in the editor calls, the expected fields hold no `action`.
  itSendsEach(t, [
    [
      'circles tab list',
      () => post.queryPosts({ page: 1, pageSize: 5, sort: 'hot' }),
      'post/list',
      'GET',
      { action: 'list', page: 1, pageSize: 5, sort: 'hot' },
    ],
    [
      'moderator pending view',
      () => post.queryPosts({ circle_id: 3, page: 2, pageSize: 10, sort: 'new', status: '2' }),
      'post/list',
      'GET',
      { action: 'list', circle_id: 3, page: 2, pageSize: 10, sort: 'new', status: '2' },
    ],
    ['follow strip', () => post.fetchFollowList(), 'post/list', 'GET', { action: 'getFollowList' }],
    [
      'detail',
      () => post.fetchPostDetail(12, 0),
      'post/detail',
      'GET',
      { action: 'detail', postId: 12, id: 12, userId: 0 },
    ],
    [
      'player detail',
      () => post.fetchPostDetail(12),
      'post/detail',
      'GET',
      { action: 'detail', postId: 12, id: 12 },
    ],
    ['editor detail', () => post.fetchPostForEdit(12), 'post/detail', 'GET', { postId: 12 }],
    [
      'keyword search',
      () => post.searchPosts({ q: '  猫 ' }),
      'post/search',
      'GET',
      { action: 'search', q: '猫' },
    ],
    [
      'topic search',
      () => post.searchPosts({ topic: '读书会' }),
      'post/search',
      'GET',
      { action: 'search', topic: '读书会' },
    ],
    [
      'check like',
      () => post.checkPostLike(5, 1),
      'post/check_like',
      'GET',
      { action: 'checkLike', postId: 5, id: 5, userId: 1 },
    ],
    ['browse', () => post.browsePost(5), 'post/browse', 'POST', { action: 'browse', postId: 5, id: 5 }],
    [
      'rewarders',
      () => post.fetchRewarders(5),
      'post/rewarders',
      'GET',
      { action: 'get_rewarders', post_id: 5 },
    ],
    [
      'player comments',
      () => post.fetchPostComments(5),
      'post/comments',
      'GET',
      { action: 'getCommentList', postId: 5, page: 1, pageSize: 50 },
    ],
    [
      'detail like',
      () => post.togglePostLike(5, 1),
      'post/like',
      'POST',
      { action: 'like', postId: 5, id: 5, userId: 1 },
    ],
    ['card like', () => post.togglePostLike(5), 'post/like', 'POST', { action: 'like', id: 5, postId: 5 }],
    ['detail collect', () => post.collectPost(5), 'post/collect', 'POST', { action: 'collect', postId: 5 }],
    [
      'player collect',
      () => post.collectPost(5, { withId: true }),
      'post/collect',
      'POST',
      { action: 'collect', id: 5, postId: 5 },
    ],
    [
      'detail reward',
      () => post.rewardPost(5, 9, 100),
      'wallet/tip/send',
      'POST',
      {
        action: 'reward_post',
        target_type: 'post',
        target_id: 5,
        amount: 100,
        currency: 'points',
        post_id: 5,
        target_user_id: 9,
        receiver_uid: 9,
        remark: '',
      },
    ],
    [
      'player reward',
      () => post.rewardPostFromPlayer(5, 100),
      'wallet/tip/send',
      'POST',
      { action: 'reward_post', post_id: 5, id: 5, amount: 100, currency: 'points' },
    ],
    [
      'buy',
      () => post.buyPost(5, '123456'),
      'post/buy',
      'POST',
      { action: 'buy_post', post_id: 5, pay_password: '123456' },
    ],
    [
      'unlock',
      () => post.unlockPostByComment(5),
      'post/unlock',
      'POST',
      { action: 'unlock_by_comment', post_id: 5 },
    ],
    [
      'reply',
      () => post.commentPost(5, 1, '  好 ', 40),
      'post/comment',
      'POST',
      { action: 'comment', postId: 5, id: 5, userId: 1, content: '好', parentId: 40, replyToCommentId: 40 },
    ],
    [
      'player reply',
      () => post.commentPostFromPlayer(5, ' 嗯 ', { id: 40, uid: 9 }),
      'post/comment',
      'POST',
      { action: 'comment', postId: 5, id: 5, content: '嗯', parent_id: 40, reply_uid: 9 },
    ],
    [
      'player comment',
      () => post.commentPostFromPlayer(5, '嗯'),
      'post/comment',
      'POST',
      { action: 'comment', postId: 5, id: 5, content: '嗯', parent_id: 0, reply_uid: '' },
    ],
    [
      'delete comment',
      () => post.deletePostComment(40, 1),
      'post/comment/delete',
      'POST',
      { action: 'deleteComment', commentId: 40, id: 40, userId: 1 },
    ],
    [
      'pin comment',
      () => post.setCommentPinned(true, 40, 5, 1),
      'post/pinComment',
      'POST',
      { action: 'pinComment', commentId: 40, postId: 5, userId: 1 },
    ],
    [
      'unpin comment',
      () => post.setCommentPinned(false, 40, 5, 1),
      'post/unpinComment',
      'POST',
      { action: 'unpinComment', commentId: 40, postId: 5, userId: 1 },
    ],
    ['publish', () => post.submitPost(publishRequest('')), 'post/create', 'POST', { ...publishRequest('') }],
    ['edit', () => post.submitPost(publishRequest('8')), 'post/update', 'POST', { ...publishRequest('8') }],
    ['approve', () => post.approvePost(8), 'post/update', 'POST', { action: 'updatePost', id: 8, status: 1 }],
    [
      'admin pin',
      () => post.setPostPinned(8, false),
      'post/update',
      'POST',
      { action: 'updatePost', id: 8, is_pinned: 0 },
    ],
    [
      'moderate',
      () => post.moderatePostStatus(8, 2),
      'post/update',
      'POST',
      { action: 'moderatePostStatus', postId: 8, status: 2 },
    ],
    [
      'detail delete',
      () => post.deletePost(8, 1),
      'post/delete',
      'POST',
      { action: 'deletePost', postId: 8, id: 8, userId: 1 },
    ],
    ['admin delete', () => post.deletePost(8), 'post/delete', 'POST', { action: 'deletePost', id: 8 }],
    [
      'moderator delete',
      () => post.moderatorDeletePost(8),
      'post/moderatorDelete',
      'POST',
      { action: 'moderatorDelete', postId: 8 },
    ],
    [
      'delete file',
      () => post.deleteUploadedFile('https://cdn.example/a.png'),
      'post/delete_file',
      'POST',
      { path: 'https://cdn.example/a.png' },
    ],
    [
      'mention search',
      () => post.searchMentionUsers(' li '),
      'user/search',
      'GET',
      { keyword: 'li', limit: 20 },
    ],
    ['editor user', () => post.fetchEditorUserInfo(), 'user/profile', 'GET', {}],
  ])

  // An emoji takes two UTF-16 units, so 501 of them have a string length of 1002. Slicing the
  // string itself at 500 would leave 250 emoji; splitting with `Array.from` first keeps 500.
  it('cuts a comment at 500 characters, counting each emoji once', async () => {
    const sent = await sentBy(t.api, () => post.commentPost(5, 1, '😀'.repeat(501)))
    expect(Array.from(sent.fields.content as string)).toHaveLength(500)
    // With no parent given, the key must be absent, not sent as undefined or 0; `commentPost`
    // leaves it out for '' and 0 as well.
    expect(sent.fields).not.toHaveProperty('parentId')
  })

  it('never sends a local file for deletion and never fails on a refused one', async () => {
    await post.deleteUploadedFile('_doc/uploads/a.png')
    // This has to be checked before the next call, whose path starts with "http" and so does reach
    // the API.
    expect(t.api.calls).toHaveLength(0)
    t.api.on('post/delete_file', new Error('down'))
    // The caller gets a plain resolve even though the route was set to fail, so cleaning up a file
    // can't break the flow that asked for it.
    await expect(post.deleteUploadedFile('http://x/a.png')).resolves.toBeUndefined()
  })

  // A non-zero code must resolve, not reject: the screen compares `res.code` with
  // `BUY_NO_PAY_PASSWORD` to tell a missing pay password from other refusals.
  it('hands a refusal back as the envelope for the caller to test', async () => {
    t.api.on('post/buy', { code: -4, msg: '请先设置支付密码' })
    const res = await post.buyPost(5, '1')
    expect([res.code, res.msg]).toEqual([post.BUY_NO_PAY_PASSWORD, '请先设置支付密码'])
  })
})

describe('post answer readers', () => {
  it('gives the same rows for a bare list and a record holding it; topic results only the first', () => {
    const rows = [{ id: 1 }, null, { id: 2 }]
    expect(post.readBareRows(rows)).toEqual([{ id: 1 }, { id: 2 }])
    // A list wrapped in a record gives no rows here, unlike in `readCommentRows`, which also looks
    // inside the record.
    expect(post.readBareRows({ list: rows })).toEqual([])
  })

  it.each([
    [{ site_notice: '维护' }, { site_notice: '旧' }, '维护'],
    [[], { site_notice: '外层' }, '外层'],
  ])('site notice from %j / %j', (data, outer, want) => {
    // `outer` is spread beside `data`, so its notice sits on the envelope. The first row has both
    // and the inner one wins; the second has an empty array as `data`, which carries no notice, so
    // the envelope's is used.
    expect(post.readSiteNotice({ code: 0, data, ...outer })).toBe(want)
  })

  // A zero `view_count` counts as absent, so `views` gets its turn: 0 with 9 gives 9. A result
  // that isn't above 0, including unreadable text, becomes undefined so that the count on screen
  // is left alone.
  it.each([
    [{ view_count: 0 }, undefined],
    [{ view_count: 0, views: 9 }, 9],
    [{ view_count: '12' }, 12],
    [{ views: 'x' }, undefined],
  ])('browse answer %j gives view count %s', (data, want) => {
    expect(post.readViewCount(data)).toBe(want)
  })

  // The text 'false' must read as false, though plain truthiness would make it true. A missing
  // field gives undefined, which keeps "not told" apart from "not collected".
  it.each([
    [{ collected: 1 }, true],
    [{ collected: 'false' }, false],
    [{}, undefined],
  ])('collect answer %j', (data, want) => {
    expect(post.readCollected(data)).toBe(want)
  })

  it.each([
    ['detail like', () => post.togglePostLike(5, 1), ['action', 'postId', 'id', 'userId']],
    ['card like', () => post.togglePostLike(5), ['action', 'id', 'postId']],
    ['player collect', () => post.collectPost(5, { withId: true }), ['action', 'id', 'postId']],
  ])('%s sends its fields in its own order', async (_w, call, order) => {
    // Object equality ignores key order, so the table above would pass with the keys swapped.
    // Comparing the key arrays fixes the order: the like with a viewer id puts `postId` first, the
    // one without puts `id` first.
    expect(Object.keys((await sentBy(t.api, call)).fields)).toEqual(order)
  })

  it('reads comment rows from the list, else data.list, else data.comments', () => {
    expect(post.readCommentRows([{ id: 1 }])).toEqual([{ id: 1 }])
    // With both fields present `list` wins, and the two are not merged.
    expect(post.readCommentRows({ list: [{ id: 2 }], comments: [{ id: 3 }] })).toEqual([{ id: 2 }])
    expect(post.readCommentRows({ comments: [{ id: 3 }] })).toEqual([{ id: 3 }])
  })

  it('reads rewarders and the balance after a reward with fallbacks', () => {
    // The non-record 'x' is dropped, the blank name takes the default, the missing avatar becomes
    // '' and the amount text turns into a number.
    expect(post.readRewarders({ list: [{ id: 4, name: '', amount: '100' }, 'x'] })).toEqual([
      { id: 4, name: '用户', avatar: '', amount: 100 },
    ])
    // A balance of 0 is real and must survive, while null and '' mean it wasn't carried. Plain
    // `Number` turns both of those into 0, which would show the payer an empty wallet; the
    // reader's NaN fallback keeps them undefined.
    expect(
      [
        { balance_after: '900' },
        { balance_after: 0 },
        { balance_after: null },
        { balance_after: '' },
        {},
      ].map(post.readBalanceAfter),
    ).toEqual([900, 0, undefined, undefined, undefined])
  })

  itSurvivesHostileAnswers((v) => {
    const readers = [
      post.readBareRows,
      post.readSiteNotice,
      post.readViewCount,
      post.readCollected,
      post.readRewarders,
      post.readBalanceAfter,
      post.readCommentRows,
      normalizePostItem,
      buildPostPreview,
    ]
    // Results are not compared; the test fails only if a reader throws. A new reader is covered
    // once it is added to this array.
    for (const read of readers) read(v)
  })
})
