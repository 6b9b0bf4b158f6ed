// Dynamics (moments) on the development server: a seeded stream of short notes with topics and
// pictures, per-user likes, two-level comment threads, and the author's own writes. The follow
// feed reads the one follow graph of the state.
import { fail, needLogin, ok, type DevRequest } from '../api'
import type { DevServer } from '../server'
import { communityUsers, dateTimeText, db, isFollowing, userById, type DevUser } from '../state'

/**
 * The stored record of a dynamic. Like and comment counts are not kept here; `view` works them out
 * on each read, so they cannot drift from the likes and comments themselves.
 */
interface Dynamic {
  id: number
  user_id: number
  title: string
  content: string
  images: string[]
  topics: { id: number; name: string }[]
  view_count: number
  created_at: string
}

/**
 * `parent_id` is 0 for a top-level comment and otherwise the id of a top-level comment, never of a
 * reply. `reply_to_name` is the nickname copied at writing time, so a later change of nickname
 * does not reach it.
 */
interface DynComment {
  id: number
  dynamic_id: number
  user_id: number
  content: string
  created_at: string
  parent_id: number
  reply_to_name: string
}

// Each note comes with the photos drawn for it (`npm run assets`, scripts/assets/demo.ts).
const NOTES = [
  { title: '', content: '#日落 今天下班路上的晚霞，紫色的天空太少见了', topics: ['日落'], photos: [] },
  {
    title: '周末计划',
    content: '准备去郊外露营，有没有一起的？#露营',
    topics: ['露营'],
    photos: ['/static/demo/moment/camping-1.jpg'],
  },
  {
    title: '',
    content: '新学的拉花，第三次终于有点样子了 #咖啡 #日常',
    topics: ['咖啡', '日常'],
    photos: ['/static/demo/moment/latte-1.jpg', '/static/demo/moment/latte-2.jpg'],
  },
  {
    title: '读书笔记',
    content: '“人生没有白走的路，每一步都算数。” #读书',
    topics: ['读书'],
    photos: [
      '/static/demo/moment/reading-1.jpg',
      '/static/demo/moment/reading-2.jpg',
      '/static/demo/moment/reading-3.jpg',
    ],
  },
  { title: '', content: '楼下的猫又来蹭饭了，给它取名叫馒头 #萌宠', topics: ['萌宠'], photos: [] },
  {
    title: '',
    content: '跑完十公里，配速五分半，给自己点个赞 #跑步 #日常',
    topics: ['跑步', '日常'],
    photos: ['/static/demo/moment/running-1.jpg'],
  },
  {
    title: '第一次做饺子',
    content: '形状不好看，但是很好吃！#美食',
    topics: ['美食'],
    photos: ['/static/demo/moment/dumplings-1.jpg', '/static/demo/moment/dumplings-2.jpg'],
  },
  {
    title: '',
    content: '雨后的城市，空气里都是青草的味道',
    topics: [] as string[],
    photos: [
      '/static/demo/moment/rain-1.jpg',
      '/static/demo/moment/rain-2.jpg',
      '/static/demo/moment/rain-3.jpg',
    ],
  },
]

/**
 * One minute is 60,000 ms, so `stamp(95)` gives the time 95 minutes before the call.
 */
function stamp(minutesAgo: number): string {
  return dateTimeText(new Date(Date.now() - minutesAgo * 60_000))
}

/**
 * Lives at module level because `topicOf` is used by the seed and by the form reader alike; a
 * reset replaces the whole map.
 */
let topicIds = new Map<string, number>()
/**
 * Gives a name the same id each time until the next reset. Using the size plus one stays unique
 * only because entries are never removed singly: the first name gets 1, the next new one 2.
 */
function topicOf(name: string): { id: number; name: string } {
  let id = topicIds.get(name)
  if (id === undefined) {
    id = topicIds.size + 1
    topicIds.set(name, id)
  }
  return { id, name }
}

/**
 * Builds 30 dynamics, newest first: index 0 is id 300 and index 29 is id 271, each 95 minutes
 * older than the one before. The 8 notes repeat, so index 8 carries the first note again. Photo
 * lists are copied so that no dynamic shares its array with `NOTES`.
 */
function seed(): Dynamic[] {
  return Array.from({ length: 30 }, (_, i) => {
    const note = NOTES[i % NOTES.length]!
    const community = communityUsers()
    // The remainder walks through the authors in turn; it needs at least one community user, or
    // there is no author to read an id from.
    const author = community[i % community.length]!
    return {
      id: 300 - i,
      user_id: author.id,
      title: note.title,
      content: note.content,
      images: [...note.photos],
      topics: note.topics.map(topicOf),
      view_count: 20 + ((i * 53) % 900),
      created_at: stamp(i * 95),
    }
  })
}

/** The dynamic that starts with a comment thread: one comment with four replies, one without. */
export const THREAD_DYNAMIC = 299

/**
 * Comments 2 to 5 all hang under comment 1, even where they answer one another; only
 * `reply_to_name` shows who is addressed. A higher id gets a later time, by a minute each, so ids
 * and times agree in order.
 */
function seedThread(): DynComment[] {
  const c = (id: number, user: number, content: string, parent = 0, to = ''): DynComment => ({
    id,
    dynamic_id: THREAD_DYNAMIC,
    user_id: user,
    content,
    created_at: stamp(200 - id),
    parent_id: parent,
    reply_to_name: to,
  })
  return [
    c(1, 2, '这张拍得真好'),
    c(2, 4, '同感', 1, '阿离'),
    c(3, 1, '谢谢大家', 1, '阿离'),
    c(4, 5, '在哪里拍的？', 1, '林小夏'),
    c(5, 1, '公司楼下', 1, '木木'),
    c(6, 6, '路过点赞'),
  ]
}

export default function register(s: DevServer): void {
  let items: Dynamic[] = []
  let likes = new Map<number, Set<number>>()
  let comments: DynComment[] = []
  // New ids start well above the seeded ones, which end at 300 for dynamics and 6 for comments, so
  // the two ranges cannot meet.
  let nextId = 1000
  let nextCommentId = 9000

  // The order counts here. The topic map is emptied before `seed` fills it again through
  // `topicOf`, and `items` must be in place before the likes are built from it.
  s.api.onReset(() => {
    topicIds = new Map()
    items = seed()
    // A user likes a dynamic when the two ids add up to a multiple of 3: dynamic 299 is liked by
    // users 1, 4 and so on, dynamic 300 by 3, 6 and so on. The result is the same after each
    // reset.
    likes = new Map(
      items.map((d) => [d.id, new Set(db.users.filter((u) => (u.id + d.id) % 3 === 0).map((u) => u.id))]),
    )
    comments = seedThread()
    nextId = 1000
    nextCommentId = 9000
  })

  // Turns a record into the answer for one viewer. Without a viewer the like, ownership and follow
  // marks are all off, and an author who cannot be found gives empty texts instead of an error.
  function view(d: Dynamic, viewer: DevUser | null): Record<string, unknown> {
    const u = userById(d.user_id)
    const set = likes.get(d.id) ?? new Set()
    return {
      ...d,
      uid: d.user_id,
      author: {
        uid: d.user_id,
        avatar: u?.avatar ?? '',
        nickname: u?.nickname ?? '',
        name: u?.nickname ?? '',
        username: u?.username ?? '',
        personal_signature: u?.signature ?? '',
        frame_img: '',
        is_followed: viewer ? isFollowing(viewer.id, d.user_id) : false,
      },
      like_count: set.size,
      comment_count: comments.filter((c) => c.dynamic_id === d.id).length,
      is_liked: viewer && set.has(viewer.id) ? 1 : 0,
      is_own: viewer?.id === d.user_id ? 1 : 0,
    }
  }

  // `||` lets an empty `dynamic_id` fall through to `id`. With neither field the number is NaN,
  // which equals no id, so the result is undefined and the callers answer with a failure.
  const find = (req: DevRequest) => items.find((d) => d.id === Number(req.fields.dynamic_id || req.fields.id))
  // Pages count from 1. A missing, zero or unreadable page becomes 1 and such a size becomes the
  // fallback; page 2 of size 10 takes items 10 to 19. A page past the end is an empty list.
  const paged = (req: DevRequest, list: Dynamic[], fallback: number) => {
    const page = Math.max(1, Number(req.fields.page) || 1)
    const size = Math.max(1, Number(req.fields.pageSize) || fallback)
    return list.slice((page - 1) * size, page * size).map((d) => view(d, req.user))
  }

  // Filters run before paging, so a page is filled from matching dynamics only. Just the follow
  // feed needs a login; the topic must match a name exactly.
  s.api.get('moment/list', (req) => {
    let list = items
    if (req.fields.type === 'follow') {
      if (!req.user) return fail('请先登录', -2)
      list = list.filter((d) => isFollowing(req.user!.id, d.user_id))
    }
    const topic = String(req.fields.topic ?? '').trim()
    if (topic) list = list.filter((d) => d.topics.some((t) => t.name === topic))
    return ok(paged(req, list, 20))
  })

  s.api.get('moment/my', (req) => {
    // An explicit target wins over the signed-in user, so another person's list can be read
    // without a login. `total` counts the whole list, not the page.
    const target = Number(req.fields.target_user_id) || req.user?.id
    if (!target) return fail('请先登录', -2)
    const list = items.filter((d) => d.user_id === target)
    return ok({ list: paged(req, list, 10), total: list.length })
  })

  s.api.get('moment/detail', (req) => {
    const d = find(req)
    if (!d) return fail('动态不存在或已删除')
    // Counted before `view` copies the record, so the answer already includes this visit.
    d.view_count += 1
    return ok(view(d, req.user))
  })

  function commentView(c: DynComment) {
    const u = userById(c.user_id)
    return { ...c, avatar: u?.avatar ?? '', name: u?.nickname ?? '', username: u?.username ?? '' }
  }

  s.api.get('moment/comments', (req) => {
    const d = find(req)
    if (!d) return fail('动态不存在或已删除')
    // Narrowing to this dynamic first lets both levels be built from one small list. One pass over
    // replies is enough because `moment/comment` never stores a third level.
    const mine = comments.filter((c) => c.dynamic_id === d.id)
    return ok(
      mine
        .filter((c) => c.parent_id === 0)
        .map((c) => ({
          ...commentView(c),
          replies: mine.filter((r) => r.parent_id === c.id).map(commentView),
        })),
    )
  })

  s.api.post('moment/comment', (req) => {
    const denied = needLogin(req)
    if (denied) return denied
    const d = find(req)
    if (!d) return fail('动态不存在或已删除')
    const content = String(req.fields.content ?? '').trim()
    if (!content) return fail('评论内容不能为空')
    const parentId = Number(req.fields.parent_id) || 0
    // The parent must belong to the same dynamic; an id from elsewhere is refused below instead of
    // being filed as a top-level comment.
    const parent = parentId ? comments.find((c) => c.id === parentId && c.dynamic_id === d.id) : undefined
    if (parentId && !parent) return fail('回复的评论不存在')
    // Threads have two levels: a reply to a reply is filed under the top-level comment.
    const root = parent && parent.parent_id ? comments.find((c) => c.id === parent.parent_id) : parent
    // If 9001 is a reply under 9000, an answer to 9001 stores parent 9000 but the nickname of
    // 9001's author. A top-level comment gets 0 and an empty name.
    const c: DynComment = {
      id: nextCommentId++,
      dynamic_id: d.id,
      user_id: req.user!.id,
      content,
      created_at: dateTimeText(),
      parent_id: root?.id ?? 0,
      reply_to_name: parent ? (userById(parent.user_id)?.nickname ?? '') : '',
    }
    comments.push(c)
    return ok(commentView(c), '评论成功')
  })

  s.api.post('moment/like', (req) => {
    const denied = needLogin(req)
    if (denied) return denied
    const d = find(req)
    if (!d) return fail('动态不存在或已删除')
    const set = likes.get(d.id) ?? new Set<number>()
    // A dynamic published after the reset has no set yet, so the new one must be stored or its
    // first like would be lost.
    likes.set(d.id, set)
    // Decided before the set changes, since the answer reports the new state and the same call
    // both gives and takes back a like.
    const liked = !set.has(req.user!.id)
    if (liked) set.add(req.user!.id)
    else set.delete(req.user!.id)
    return ok({ is_liked: liked ? 1 : 0, like_count: set.size })
  })

  s.api.post('moment/delete', (req) => {
    const denied = needLogin(req)
    if (denied) return denied
    const d = find(req)
    if (!d) return fail('动态不存在或已删除')
    // An admin may delete any dynamic, whereas `moment/update` accepts the author alone.
    if (d.user_id !== req.user!.id && !req.user!.is_admin) return fail('无权删除')
    items = items.filter((x) => x !== d)
    // The comments go with their dynamic, so none stay behind pointing to an id that no longer
    // exists.
    comments = comments.filter((c) => c.dynamic_id !== d.id)
    return ok(null, '删除成功')
  })

  // Reads and checks the form shared by create and update. A string result is the error text and
  // an object is the accepted form, so callers must test for a string before using it.
  function readForm(req: DevRequest): Pick<Dynamic, 'title' | 'content' | 'images' | 'topics'> | string {
    // A missing or empty field reads as an empty list. Broken JSON becomes null, which then fails
    // the array check just as a valid object would.
    const parse = (text: string | undefined): unknown => {
      try {
        return JSON.parse(text || '[]')
      } catch {
        return null
      }
    }
    const images = parse(req.fields.images)
    const topics = parse(req.fields.topics)
    if (!Array.isArray(images) || !Array.isArray(topics)) return '参数格式错误'
    const title = String(req.fields.title ?? '').trim()
    const content = String(req.fields.content ?? '').trim()
    // Entries that are not strings are dropped before the cut to 9, so they do not use up places.
    const pics = images.filter((x): x is string => typeof x === 'string').slice(0, 9)
    if (!title && !content && !pics.length) return '内容不能为空'
    // `Array.from` counts code points, so a simple emoji that has a `length` of 2 counts as one
    // character.
    if (Array.from(content).length > 500) return '内容不能超过500字'
    // Entries without a usable name turn into empty strings and drop out. Two entries of the same
    // name and a bare 5 thus end as one topic, after the set below removes the repeat.
    const names = topics
      .map((t: unknown) => (t && typeof t === 'object' ? String((t as { name?: unknown }).name ?? '') : ''))
      .filter(Boolean)
    return { title: title.slice(0, 50), content, images: pics, topics: [...new Set(names)].map(topicOf) }
  }

  s.api.post('moment/create', (req) => {
    const denied = needLogin(req)
    if (denied) return denied
    const form = readForm(req)
    if (typeof form === 'string') return fail(form)
    const d: Dynamic = {
      id: nextId++,
      user_id: req.user!.id,
      view_count: 0,
      created_at: dateTimeText(),
      ...form,
    }
    // Put at the front because the list is kept newest first and paging slices it without sorting.
    items.unshift(d)
    return ok({ id: d.id, dynamic_id: d.id }, '发布成功')
  })

  s.api.post('moment/update', (req) => {
    const denied = needLogin(req)
    if (denied) return denied
    const d = find(req)
    if (!d) return fail('动态不存在或已删除')
    if (d.user_id !== req.user!.id) return fail('只能编辑自己的动态')
    const form = readForm(req)
    if (typeof form === 'string') return fail(form)
    // Changing the record in place keeps its id, author, time and view count, and with the id its
    // likes and comments.
    Object.assign(d, form)
    return ok({ id: d.id }, '更新成功')
  })
}
