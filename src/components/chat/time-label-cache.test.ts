import { describe, expect, it, vi } from 'vitest'
import type { ChatMessage } from '../../common/chat-message'
import { groupTimeLabelAfter, groupTimeLabels } from '../../common/group-message'
import { timeLabelAfter, timeLabels } from '../../pages/message/chat/useChat'
import { serverTimeMs } from '../../utils/time'
import { createLabelCache } from './time-label-cache'

vi.mock('../../utils/time', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../utils/time')>()
  return { ...real, serverTimeMs: vi.fn(real.serverTimeMs) }
})

const at = (minute: number): ChatMessage => ({
  id: minute + 1,
  type: 'text',
  content: String(minute),
  create_time: `2026-12-01 ${String(10 + Math.floor(minute / 60)).padStart(2, '0')}:${String(minute % 60).padStart(2, '0')}:00`,
  is_me: false,
  sending: false,
  bubble_style: '',
})
// Gaps of more than five minutes start a label: at 0, 20, 40 and 52.
const base = [0, 1, 2, 20, 21, 40, 41, 42, 52].map(at)

type Change = (list: ChatMessage[]) => ChatMessage[]
const cases: [string, Change, number][] = [
  // [what happened, the new list, how many labels are worked out again]
  ['an older page arrives at the top', (l) => [at(-30), at(-29), ...l], 3],
  ['a message arrives at the end', (l) => [...l, at(60)], 1],
  ['a burst arrives at the end', (l) => [...l, ...[60, 61, 62, 70].map(at)], 4],
  ['the first message leaves', (l) => l.slice(1), 1],
  ['a message in the middle leaves', (l) => l.filter((m) => m.content !== '20'), 1],
  [
    'a message is replaced (recalled)',
    (l) => l.map((m) => (m.content === '21' ? { ...m, type: 'recalled' } : m)),
    2,
  ],
  ['a broken time arrives', (l) => [...l, { ...at(70), create_time: 'soon' }], 1],
]

describe('the time-label cache', () => {
  it.each(cases)(
    '%s: labels equal a full recomputation, worked out only at the boundary',
    (_n, change, redone) => {
      const rule = vi.fn(timeLabelAfter)
      const cache = createLabelCache(rule)
      const read = (l: ChatMessage[]) => l.map((_, i) => cache.at(l, i))
      expect(read(base)).toEqual(timeLabels(base))
      expect(read(base)).toEqual(['10:00', '', '', '10:20', '', '10:40', '', '', '10:52'])
      rule.mockClear()
      const next = change(base)
      expect(read(next)).toEqual(timeLabels(next))
      expect(rule).toHaveBeenCalledTimes(redone)
      // Drawn again, nothing is worked out again.
      rule.mockClear()
      read(next)
      expect(rule).not.toHaveBeenCalled()
    },
  )

  it("follows the group room's rule the same way, an unreadable time shown as it came", () => {
    const cache = createLabelCache(groupTimeLabelAfter)
    const list = [{ ...at(-9), create_time: '昨天' }, ...base, { ...at(81), create_time: '' }]
    const older = [at(-30), ...list]
    for (const l of [list, older, older.slice(2), list.slice(0, -1)])
      expect(l.map((_, i) => cache.at(l, i))).toEqual(groupTimeLabels(l))
    expect(cache.at(list, 0)).toBe('昨天')
  })

  it.each([
    ['top down', base.map((_, i) => i)],
    ['bottom up, as a chat opened at its end is scrolled', base.map((_, i) => base.length - 1 - i)],
  ])("reads each message's time once, rows drawn %s", (_n, order) => {
    const cache = createLabelCache(timeLabelAfter)
    const all = timeLabels(base)
    vi.mocked(serverTimeMs).mockClear()
    const labels = order.map((i) => cache.at(base, i))
    expect(vi.mocked(serverTimeMs)).toHaveBeenCalledTimes(base.length)
    expect(labels).toEqual(order.map((i) => all[i]))
  })

  it('works a label out again when its time or the one before changes in place', () => {
    const cache = createLabelCache(timeLabelAfter)
    const list = [at(0), at(1)]
    expect(cache.at(list, 1)).toBe('')
    list[0]!.create_time = '2026-12-01 09:00:00'
    expect(cache.at(list, 1)).toBe('10:01')
  })
})
