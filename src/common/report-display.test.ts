/*
 * Pins down how reports and bans read on screen, as tables of a partial record and the labels
 * expected for it. Report rows go straight to the display functions, while ban rows pass through
 * `readBannedUser` first, so the chip is tested on the entry that reader builds from raw fields.
 * The last table covers the times shown beside them.
 */
import { describe, expect, it } from 'vitest'
import { readBannedUser, type ReportItem } from './api/report'
import {
  banChipStyle,
  resultLine,
  statusClass,
  statusText,
  targetLine,
  typeClass,
  typeName,
} from './report-display'
import { dateTimeMinutes as formatTime } from '../utils/time'

const report = (over: Partial<ReportItem>): ReportItem => ({ id: 1, ...over })

describe('report labels', () => {
  // Label and style are derived apart: an unknown type such as "video" falls back in both, while a
  // `target_type_name` replaces the label and leaves the style to `target_type`.
  it.each([
    [{ target_type: 'post' }, '帖子', 'post'],
    [{ target_type: 'user' }, '用户', 'user'],
    [{ target_type: 'moment' }, '动态', 'moment'],
    [{ target_type: 'comment' }, '评论', 'comment'],
    [{ target_type: 'video' }, '内容', 'post'],
    [{ target_type: 'user', target_type_name: '账号' }, '账号', 'user'],
  ])('type %o reads %s in the %s style', (over, name, cls) => {
    expect(typeName(report(over))).toBe(name)
    expect(typeClass(report(over))).toBe(cls)
  })

  // A missing status becomes -1 inside `statusCode`, so it reads as handled, not pending. A result
  // of its own beats the waiting note even at status 0.
  it.each([
    [{ status: 0 }, '处理中', 'pending', '管理员正在核实处理中'],
    [{ status: '0' }, '处理中', 'pending', '管理员正在核实处理中'],
    [{ status: 2 }, '已忽略', 'handled', ''],
    [{ status: 1, result: '已删除内容' }, '已处理', 'handled', '已删除内容'],
    [{ status: '1', status_text: '已封禁' }, '已封禁', 'handled', ''],
    [{ status: 0, result: '核实中：已联系作者' }, '处理中', 'pending', '核实中：已联系作者'],
    [{}, '已处理', 'handled', ''],
  ])('status %o reads %s (%s) with result line %s', (over, text, cls, line) => {
    expect(statusText(report(over))).toBe(text)
    expect(statusClass(report(over))).toBe(cls)
    expect(resultLine(report(over))).toBe(line)
  })

  it('names the target, else its id', () => {
    expect(targetLine(report({ target_name: '周末去哪儿', target_id: 9 }))).toBe('周末去哪儿')
    expect(targetLine(report({ target_id: 42 }))).toBe('内容ID:42')
  })
})

describe('ban entries', () => {
  // A known `ban_state` wins over `is_permanent`; an empty or missing one leaves the choice to
  // that flag.
  it.each([
    [{ ban_state: 'released', is_permanent: 1 }, 'released'],
    [{ ban_state: '', is_permanent: 1 }, 'permanent'],
    [{ ban_state: '', is_permanent: '1' }, 'permanent'],
    [{ is_permanent: 0 }, 'temp'],
    [{}, 'temp'],
  ])('%o wears the %s chip', (raw, style) => {
    expect(banChipStyle(readBannedUser(raw)!)).toBe(style)
  })

  it('never keeps who filed the report', () => {
    const entry = readBannedUser({
      uid: 7,
      nickname: '刷屏的人',
      reporter_name: '林小夏',
      reporter_avatar: '/static/avatar/1.png',
      report_reason: '发布广告/垃圾信息',
    })!
    // Searching the whole serialised entry catches the name under whatever field it might be kept.
    expect(JSON.stringify(entry)).not.toContain('林小夏')
    expect(JSON.stringify(entry)).not.toContain('avatar/1.png')
    expect(entry.has_report).toBe(true)
    // A reporter alone still tells that a report led to the ban.
    expect(readBannedUser({ reporter_name: '林小夏' })!.has_report).toBe(true)
    expect(readBannedUser({ uid: 3 })!.has_report).toBe(false)
  })

  it('skips what is not a record', () => {
    expect(readBannedUser(null)).toBeNull()
    expect(readBannedUser('x')).toBeNull()
    expect(readBannedUser([1])).toBeNull()
  })
})

describe('formatTime', () => {
  // Seconds are cut, not rounded, and text that is no date comes back unchanged.
  it.each([
    ['2026-03-05 08:07:09', '2026-03-05 08:07'],
    ['2026-3-5 8:07', '2026-03-05 08:07'],
    ['2026/12/31 23:59', '2026-12-31 23:59'],
    ['昨天', '昨天'],
    ['', ''],
  ])('%s reads %s', (input, out) => {
    expect(formatTime(input)).toBe(out)
  })
})
