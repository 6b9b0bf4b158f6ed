// Replies under a top-level comment start folded; a tap opens a preview of the first few, the next
// shows them all, the last folds them again. The state lives per comment id as long as its screen
// does, so a reply added under a folded comment stays folded away while its count shows at once.
import { reactive } from 'vue'

export const REPLY_PREVIEW = 3

export type FoldStep = 'folded' | 'preview' | 'all'

export interface FoldFlags {
  expanded: boolean
  full: boolean
}

export function foldStep(flags: FoldFlags | undefined, count: number): FoldStep {
  if (!flags?.expanded) return 'folded'
  return flags.full || count <= REPLY_PREVIEW ? 'all' : 'preview'
}

export function visibleReplies<T>(replies: readonly T[], flags: FoldFlags | undefined): T[] {
  const step = foldStep(flags, replies.length)
  if (step === 'folded') return []
  return step === 'preview' ? replies.slice(0, REPLY_PREVIEW) : [...replies]
}

export function replyToggleText(flags: FoldFlags | undefined, count: number): string {
  const step = foldStep(flags, count)
  if (step === 'folded') return `展开 ${count} 条回复`
  if (step === 'preview') return `查看更多回复（${count - REPLY_PREVIEW}条）`
  return '收起回复'
}

export function nextFlags(flags: FoldFlags | undefined, count: number): FoldFlags {
  const step = foldStep(flags, count)
  if (step === 'folded') return { expanded: true, full: false }
  if (step === 'preview') return { expanded: true, full: true }
  return { expanded: false, full: false }
}

/** A screen's fold state: one entry per top-level comment id. */
export function useReplyFold() {
  const flags = reactive<Record<string, FoldFlags>>({})
  return {
    flags,
    toggle(id: string, count: number) {
      flags[id] = nextFlags(flags[id], count)
    },
  }
}
