// A flat comment list as a two-level tree (roots and every reply of their threads), and the
// three-state reply fold.
// Any comment record with an id and a parent id fits: post comments and dynamic comments alike.
import { firstText, isRecord, toInt, toText } from '../../utils/flags'
import { serverTimeMs } from '../../utils/time'

export type CommentRecord = Record<string, unknown>

export interface TreeComment extends CommentRecord {
  children: TreeComment[]
  is_pinned: number
  status: number | undefined
  _content: string
  /** The post time in ms, read once when the tree is built (0 for none, NaN for no time). */
  _time: number
  /** The time roots are ordered by: the pin time when there is one, else the post time. */
  _rootTime: number
}

export interface TreeOptions {
  /** Field naming the answered comment; "parent_id" unless given. */
  parentField?: string
  /** Root order; the default puts pinned first, then the later pin (or post) time. */
  compareRoots?: (a: TreeComment, b: TreeComment) => number
}

/** A server time text ("2026-12-26 20:10:00") in ms; 0 for none, NaN for one that is no time. */
export function parseCommentTime(value: unknown): number {
  const t = toText(value)
  if (!t) return 0
  return serverTimeMs(t)
}

/** Orders by time; a time that cannot be read makes the two compare equal. */
function byTime(a: number, b: number): number {
  return Number.isFinite(a) && Number.isFinite(b) ? a - b : 0
}

export function compareCommentByTime(a: TreeComment, b: TreeComment): number {
  return byTime(a._time, b._time)
}

export function compareRootComments(a: TreeComment, b: TreeComment): number {
  if (a.is_pinned !== b.is_pinned) return b.is_pinned - a.is_pinned
  return byTime(b._rootTime, a._rootTime)
}

const asInt = (v: unknown): number | undefined => {
  if (typeof v === 'number' && Number.isFinite(v)) return Math.trunc(v)
  if (typeof v === 'string' && /^\s*-?\d+/.test(v)) return toInt(v)
  return undefined
}

const wholeId = (id: string) => /^\d+$/.test(id)

/**
 * Roots in display order, each with every reply of its thread by time. A comment files under the
 * root its chain of parent ids leads to; one whose parent is not in the list stands as a root, and
 * one whose chain loops has no root and is not drawn. An answer to a reply names that reply's author
 * (`reply_to_name`, `reply_to_user_id`), since it no longer stands beside what it answers.
 */
export function buildCommentTree(list: unknown, opts: TreeOptions = {}): TreeComment[] {
  if (!Array.isArray(list) || !list.length) return []
  const parentField = opts.parentField ?? 'parent_id'
  const byId = new Map<string, TreeComment>()
  const unkeyed: TreeComment[] = []
  for (const raw of list) {
    if (!isRecord(raw)) continue
    // The times are read here, once per comment, not once per comparison of a sort.
    const time = parseCommentTime(raw.create_time)
    const pinned = toText(raw.pinned_time)
    // The copy's own fields come first and are set again after the record's: a spread followed by
    // fields it lacks makes the engine reshape every copy, ten times the work over hundreds of them.
    const copy: TreeComment = {
      children: [],
      is_pinned: 0,
      status: undefined,
      _content: '',
      _time: 0,
      _rootTime: 0,
      ...raw,
    }
    copy.children = []
    copy.is_pinned = asInt(raw.is_pinned) ?? 0
    copy.status = asInt(raw.status)
    copy._content = toText(raw.content)
    copy._time = time
    copy._rootTime = pinned ? parseCommentTime(pinned) : time
    const id = toText(raw.id)
    if (id === '') unkeyed.push(copy)
    else {
      // A later copy of an id replaces the earlier one, in the earlier one's place.
      byId.set(id, copy)
    }
  }
  const keyed = [...byId.entries()]
  const numeric = keyed.filter(([id]) => wholeId(id)).sort(([a], [b]) => Number(a) - Number(b))
  const ordered = [...numeric, ...keyed.filter(([id]) => !wholeId(id))].map(([, c]) => c).concat(unkeyed)

  const parentOf = (c: TreeComment): TreeComment | undefined => {
    const p = toText(c[parentField])
    return p === '' || p === '0' ? undefined : byId.get(p)
  }
  // The root of each comment's thread, found once per comment (a deep thread stays linear);
  // null for a comment on a loop of parent ids.
  const rootOf = new Map<TreeComment, TreeComment | null>()
  const threadRoot = (c: TreeComment): TreeComment | null => {
    const chain: TreeComment[] = []
    const onChain = new Set<TreeComment>()
    let at = c
    let found: TreeComment | null | undefined
    for (;;) {
      found = rootOf.get(at)
      if (found !== undefined) break
      const up = parentOf(at)
      if (!up) {
        found = at
        break
      }
      if (onChain.has(at)) {
        found = null
        break
      }
      onChain.add(at)
      chain.push(at)
      at = up
    }
    for (const link of chain) rootOf.set(link, found)
    rootOf.set(at, found)
    return found
  }

  const roots: TreeComment[] = []
  for (const c of ordered) {
    const parent = parentOf(c)
    if (!parent) {
      roots.push(c)
      continue
    }
    const root = threadRoot(c)
    if (!root) continue
    if (parent !== root) {
      const name = firstText([parent.name, parent.username])
      if (name) {
        c.reply_to_name = name
        c.reply_to_user_id = toText(parent.user_id)
      }
    }
    root.children.push(c)
  }
  for (const r of roots) if (r.children.length > 1) r.children.sort(compareCommentByTime)
  if (roots.length > 1) roots.sort(opts.compareRoots ?? compareRootComments)
  return roots
}

// ---- The reply fold ----

/** Root id → true; two maps make the three states (folded, first three, all). */
export interface FoldState {
  expanded: Record<string, boolean>
  fully: Record<string, boolean>
}

export const FOLD_PREVIEW = 3

const keyOf = (id: unknown) => toText(id)

/** The replies of root `id` to draw: none while folded, the first `FOLD_PREVIEW` (3), or all. */
export function visibleChildren<T>(id: unknown, children: readonly T[], fold: FoldState): readonly T[] {
  const k = keyOf(id)
  if (!fold.expanded[k]) return []
  if (fold.fully[k] || children.length <= FOLD_PREVIEW) return children
  return children.slice(0, FOLD_PREVIEW)
}

/**
 * The fold button's words for a root with `count` replies, by the state `toggleFold` moves it to next.
 */
export function replyToggleText(id: unknown, count: number, fold: FoldState): string {
  const k = keyOf(id)
  if (!fold.expanded[k]) return `展开 ${count} 条回复`
  if (!fold.fully[k] && count > FOLD_PREVIEW) return `查看更多回复（${count - FOLD_PREVIEW}条）`
  return '收起回复'
}

/** Folded → first three → all → folded (a root of three or fewer skips the middle step). */
export function toggleFold(id: unknown, count: number, fold: FoldState): void {
  const k = keyOf(id)
  if (!k) return
  if (!fold.expanded[k]) fold.expanded[k] = true
  else if (!fold.fully[k] && count > FOLD_PREVIEW) fold.fully[k] = true
  else {
    fold.expanded[k] = false
    fold.fully[k] = false
  }
}

// ---- What the tree component draws ----

/** The threads drawn in plain flow before the list's window starts: about the first screenful. */
export const FIRST_THREADS = 6

export interface CommentBadge {
  text: string
  kind: 'author' | 'pinned' | 'blocked' | 'pending'
}

/** One comment as the tree component draws it; the host maps its own records into this form. */
export interface CommentView {
  id: string
  userId: string
  name: string
  avatar: string
  vip: boolean
  /** The text with its markup; the component parses it into nodes once. */
  content: string
  time: string
  badges: CommentBadge[]
  replyToName: string
  replyToUserId: string
  canDelete: boolean
  /** The pin control's text; empty when this comment has none. */
  pinText: string
  children: CommentView[]
}
