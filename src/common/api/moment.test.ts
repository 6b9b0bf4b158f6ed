/*
 * Checks the moment module: the requests it sends, the topic names it finds in a text, and the
 * readers that shape feed rows. The request table runs through the shared test kit on the fake
 * api, while the other tests call plain functions and compare results. Publishing ties the parts
 * together, since the request built from a form carries the topics found in its content and is
 * then submitted as a new or an updated moment.
 */
import { describe, expect, it } from 'vitest'
import { itSendsEach, itSurvivesHostileAnswers, useFakeApi } from './calls-test-kit'
import * as moment from './moment'

const t = useFakeApi()

describe('moment calls', () => {
  // Built once and shared by the publish and update rows. The update row spreads it into a new
  // object, so dynamic_id does not leak into the publish row; that id is what turns a create into
  // an update.
  const req = moment.buildDynamicPublishRequest({ title: ' 题 ', content: '#猫 你好', images: ['/a.png'] })
  // Images and topics are expected as JSON text, not arrays. A comment without a parent still
  // sends parent_id 0, and fetchUserDynamics adds pageSize 20 only in the row that names a target
  // user.
  itSendsEach(t, [
    [
      'feed',
      () => moment.fetchDynamics({ page: 1, pageSize: 20 }),
      'moment/list',
      'GET',
      { action: 'list', page: 1, pageSize: 20 },
    ],
    [
      'follow feed',
      () => moment.fetchDynamics({ page: 2, pageSize: 20, type: 'follow' }),
      'moment/list',
      'GET',
      { action: 'list', page: 2, pageSize: 20, type: 'follow' },
    ],
    [
      'topic feed',
      () => moment.fetchDynamics({ page: 1, pageSize: 20, topic: '猫' }),
      'moment/list',
      'GET',
      { action: 'list', page: 1, pageSize: 20, topic: '猫' },
    ],
    [
      'detail',
      () => moment.fetchDynamicDetail(9),
      'moment/detail',
      'GET',
      { action: 'detail', dynamic_id: 9 },
    ],
    [
      'comments',
      () => moment.fetchDynamicComments(9),
      'moment/comments',
      'GET',
      { action: 'getComments', dynamic_id: 9 },
    ],
    [
      'comment',
      () => moment.addDynamicComment(9, ' 好 '),
      'moment/comment',
      'POST',
      { action: 'addComment', dynamic_id: 9, content: '好', parent_id: 0 },
    ],
    [
      'reply',
      () => moment.addDynamicComment(9, '对', 31),
      'moment/comment',
      'POST',
      { action: 'addComment', dynamic_id: 9, content: '对', parent_id: 31 },
    ],
    ['like', () => moment.likeDynamic(9), 'moment/like', 'POST', { action: 'like', id: 9, dynamic_id: 9 }],
    ['delete', () => moment.deleteDynamic(9), 'moment/delete', 'POST', { action: 'delete', dynamic_id: 9 }],
    [
      'publish',
      () => moment.submitDynamic(req),
      'moment/create',
      'POST',
      {
        action: 'publish',
        title: '题',
        content: '#猫 你好',
        images: '["/a.png"]',
        topics: '[{"name":"猫"}]',
      },
    ],
    [
      'update',
      () => moment.submitDynamic({ ...req, dynamic_id: 9 }),
      'moment/update',
      'POST',
      {
        action: 'update',
        title: '题',
        content: '#猫 你好',
        images: '["/a.png"]',
        topics: '[{"name":"猫"}]',
        dynamic_id: 9,
      },
    ],
    ['mine tab', () => moment.fetchUserDynamics(1), 'moment/my', 'GET', { action: 'myList', page: 1 }],
    [
      'profile',
      () => moment.fetchUserDynamics(1, 4),
      'moment/my',
      'GET',
      { action: 'myList', page: 1, target_user_id: 4, pageSize: 20 },
    ],
  ])
})

describe('topic marks', () => {
  // Repeated names are kept once, in order of first appearance. A name is cut at 12 characters:
  // the 13-character one loses its last, and of the 16 letters before '#q' the final four are
  // dropped, not turned into another topic. A '#' followed by a space, a tab or another '#' yields
  // no name.
  it.each([
    ['#x 和 #y 又 #x', ['x', 'y']],
    ['#一二三四五六七八九十壹贰叁 尾', ['一二三四五六七八九十壹贰']],
    ['#abcdefghijklmnop#q', ['abcdefghijkl', 'q']],
    ['# 空 ## #\t', []],
    ['#😀猫', ['😀猫']],
  ])('%j gives %j', (text, want) => {
    expect(moment.topicNames(text)).toEqual(want)
  })

  // Empty lists are still sent as the text '[]', so both fields are present in every request built
  // here.
  it('sends "[]" for no images and no topics', () => {
    expect(moment.buildDynamicPublishRequest({ title: '', content: ' 只有字 ', images: [] })).toEqual({
      title: '',
      content: '只有字',
      images: '[]',
      topics: '[]',
    })
  })
})

describe('moment readers', () => {
  it('copies the author up in place, and twice is the same as once', () => {
    // The outer fields disagree with the author on purpose, to show which side wins. The author
    // lacks an avatar and has an undefined is_followed.
    const item: Record<string, unknown> = {
      id: 1,
      user_id: 7,
      name: '旧名',
      avatar: '/old.png',
      is_followed: 1,
      author: { uid: 8, nickname: '新', username: 'neo', is_followed: undefined },
    }
    const once = moment.copyUpAuthor(item)
    expect(once).toBe(item)
    // The author's uid 8 replaces user_id 7, but the missing avatar leaves '/old.png' in place.
    // is_followed does not fall back in that way: undefined in the author becomes false, although
    // the outer value was 1.
    expect(once).toMatchObject({
      user_id: 8,
      uid: 8,
      name: '新',
      nickname: '新',
      username: 'neo',
      avatar: '/old.png',
      is_followed: false,
    })
    // A deep copy is needed because copyUpAuthor returns the object it was given; comparing the
    // second result with once would compare an object with itself and pass whatever changed.
    const snapshot = structuredClone(once)
    expect(moment.copyUpAuthor(once)).toEqual(snapshot)
    // Without an author the item stays as it is, and is_followed remains 1 instead of becoming a
    // boolean.
    expect(moment.copyUpAuthor({ id: 2, is_followed: 1 })).toEqual({ id: 2, is_followed: 1 })
  })

  it('the feed takes both list shapes; discovery a bare list; the profile only data.list', () => {
    const rows = [{ id: 1 }]
    expect(moment.readDynamicRows({ list: rows })).toEqual(rows)
    // The second argument narrows the reader to a bare list, so the same wrapped rows now count as
    // no rows.
    expect(moment.readDynamicRows({ list: rows }, true)).toEqual([])
    expect(moment.readListField(rows)).toEqual([])
    expect(moment.readListField({ list: rows })).toEqual(rows)
  })

  itSurvivesHostileAnswers((v) => {
    moment.readDynamicRows(v)
    moment.readDynamicRows(v, true)
    moment.readListField(v)
    moment.topicNames(v)
    // copyUpAuthor expects a record, so the guard leaves out null and arrays, for which typeof
    // also gives 'object'.
    if (v && typeof v === 'object' && !Array.isArray(v)) moment.copyUpAuthor(v as Record<string, unknown>)
  })
})
