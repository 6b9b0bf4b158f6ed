/*
 * Opens the group profile page on a given page stack through the shared group test kit and checks
 * how it differs for an outsider and a member: the parts shown, joining, sharing and the way into
 * the chat. openProfile() starts a fake group server before the page loads and returns the screen
 * helpers together with that server's record of requests and its table of answers. The last block
 * calls genderStat and the date formatter directly, without a page.
 */
import { describe, expect, it } from 'vitest'
import { config } from '../../../config'
import { PROFILE, groupServer, ok, refused, useGroupScreens } from './group-test-kit'
import { genderStat } from './useGroupProfile'
import { textDateSlashed as createdText } from '../../../utils/time'

const { open, t } = useGroupScreens()

const PROFILE_URL = `/${PROFILE}?groupId=7`

/**
 * Options left out fall to groupServer's defaults, and the default stack holds no chat of group 7
 * below the profile. `server` is filled in by the callback that open() runs, so it may be read
 * only after the await. `answers` is handed out so that a test can change what the server says
 * while the page is open.
 */
async function openProfile(
  opts: Parameters<typeof groupServer>[1] = {},
  stack = ['/pages/message/message', '/pages/message/group-search', PROFILE_URL],
) {
  let server!: ReturnType<typeof groupServer>
  const s = await open(stack, (api) => (server = groupServer(api, opts)))
  return { ...s, sent: server.sent, answers: server.answers }
}

/**
 * Options for a viewer with no role. Fields in `group` override is_member, while `extra` is spread
 * last and would replace the whole `group` if it had one.
 */
const outsider = (group: Record<string, unknown> = {}, extra: Record<string, unknown> = {}) => ({
  role: null,
  group: { is_member: 0, ...group },
  ...extra,
})

describe('group profile: an outsider', () => {
  it('sees the card and the make-up, with share and apply, and nothing of the members is read', async () => {
    const s = await openProfile(outsider({ created_at: '2026-11-02 10:00:00' }))
    expect(s.q('[data-testid="role-tag"]')).toBeNull()
    expect(s.q('[data-testid="count-line"]')!.textContent).toBe('42人 · 群号:AB 12')
    expect(s.q('[data-testid="created"]')!.textContent).toBe('建群时间：2026/11/02')
    expect(s.q('[data-testid="foot"]')!.textContent).toMatch(/分享群聊\s*申请加入/)
    // Each of these parts belongs to the member view. Together with the empty request lists below,
    // this shows that an outsider's page neither draws nor asks for member data.
    for (const part of ['members-cell', 'nickname-cell', 'invite-cell', 'leave', 'mini-avatars'])
      expect(s.q(`[data-testid="${part}"]`)).toBeNull()
    expect(s.text()).not.toContain('查找聊天记录')
    expect(s.sent('group_member_list')).toHaveLength(0)
    expect(s.sent('group_join_request_list')).toHaveLength(0)
  })

  it('joins a group without approval in one tap, with an empty note, and then sees the member view', async () => {
    const s = await openProfile(outsider())
    // Swapped before the tap, so that when the page reads the group again after joining, it learns
    // that the viewer is now a member. The single member list request at the end is thus the first
    // one made.
    s.answers.group_info = () => ok({ group: { id: 7, is_member: 1, owner_uid: 4 }, my: { role: 'member' } })
    await s.tap('[data-testid="join"]')
    expect(s.sent('group_apply_join')).toEqual([expect.objectContaining({ group_id: 7, verify_msg: '' })])
    expect(s.toast()).toBe('已加入群聊')
    expect(s.q('[data-testid="members-cell"]')).not.toBeNull()
    expect(s.q('[data-testid="foot"]')!.textContent).toContain('发送信息')
    expect(s.sent('group_member_list')).toHaveLength(1)
  })

  it('applies to a group with approval through the form; a waiting request sends nothing more', async () => {
    const s = await openProfile(outsider({ join_need_approve: 1 }))
    await s.tap('[data-testid="join"]')
    expect(s.dialog('申请加入群聊')).not.toBeNull()
    // The spaces around the note are there to show that it is trimmed before it is sent.
    await s.type('[data-testid="join-note"]', '  喜欢拍照  ')
    await s.inDialog('申请加入群聊', '提交申请')
    expect(s.sent('group_apply_join')[0]).toMatchObject({ verify_msg: '喜欢拍照' })
    expect(s.toast()).toBe('申请已提交，等待审核')
    expect(s.dialog('申请加入群聊')).toBeNull()
    expect(s.q('[data-testid="join"]')!.textContent?.trim()).toBe('申请已提交')

    // The button can still be tapped while the request waits, but it answers with a toast alone;
    // the count stays at 1.
    await s.tap('[data-testid="join"]')
    expect(s.toast()).toBe('入群申请已提交，等待群主或管理员审核')
    expect(s.sent('group_apply_join')).toHaveLength(1)
  })

  // The waiting state must follow the server's yes, not the tap: after a refusal the form stays
  // open for another try and the button keeps its first label.
  it('a refused application keeps the form open and the request not waiting', async () => {
    const s = await openProfile(
      outsider({ join_need_approve: 1 }, { actions: { group_apply_join: refused('你已被移出该群') } }),
    )
    await s.tap('[data-testid="join"]')
    await s.inDialog('申请加入群聊', '提交申请')
    expect(s.toast()).toBe('你已被移出该群')
    expect(s.dialog('申请加入群聊')).not.toBeNull()
    expect(s.q('[data-testid="join"]')!.textContent?.trim()).toBe('申请加入')
  })

  // has_pending in the group answer sets the waiting label on load, with no application sent from
  // this page.
  it('reads a waiting request from the group answer', async () => {
    const s = await openProfile({
      role: null,
      actions: { group_info: ok({ group: { id: 7, is_member: 0, has_pending: 1, join_need_approve: 1 } }) },
    })
    expect(s.q('[data-testid="join"]')!.textContent?.trim()).toBe('申请已提交')
  })
})

describe('group profile: a member', () => {
  // The two numbers have different sources: 42 is the size stated by the group, 5 the number of
  // member rows loaded. The last line keeps them from being mixed up.
  it('counts the group in the make-up cell and the loaded rows in the members cell', async () => {
    const s = await openProfile({ role: 'member' })
    expect(s.q('[data-testid="makeup-cell"]')!.textContent).toContain('共42人')
    expect(s.q('[data-testid="members-cell"]')!.textContent).toContain('5人')
    expect(s.q('[data-testid="members-cell"]')!.textContent).not.toContain('42')
  })

  it('shows the first four member avatars when the group lists none', async () => {
    const s = await openProfile({ role: 'member' })
    const minis = s.all('[data-testid="mini-avatars"] img').map((i) => i.getAttribute('src'))
    expect(minis).toHaveLength(4)
    // A path from the site's root gets the site address in front, while a full address, as in the
    // fourth picture, is left as it is.
    expect(minis[1]).toBe(`${config.siteRootUrl}/uploads/2.png`)
    expect(minis[3]).toBe('http://cdn.test/5.png')
  })

  it.each([
    ['owner', '修改群名称'],
    ['member', '我在本群的昵称'],
  ])('"编辑资料" for the %s opens %s', async (role, title) => {
    const s = await openProfile({ role })
    await s.tap('编辑资料')
    expect(s.dialog(title)).not.toBeNull()
  })

  // Each case gives the stack before and the routes expected after the tap. In the first, both
  // pages above the chat of group 7 are dropped. In the second, the chat below is that of group 8,
  // so it stays where it is and a new chat takes the profile's slot, which keeps the depth at 4.
  it.each([
    [
      'goes back to the chat of this group below it',
      [
        '/pages/message/message',
        '/pages/message/group-chat?groupId=7',
        '/pages/message/group-info?groupId=7',
        PROFILE_URL,
      ],
      ['pages/message/message', 'pages/message/group-chat'],
    ],
    [
      'takes the place of the profile when no chat of this group lies below',
      [
        '/pages/message/message',
        '/pages/message/group-chat?groupId=8',
        '/pages/message/group-search',
        PROFILE_URL,
      ],
      [
        'pages/message/message',
        'pages/message/group-chat',
        'pages/message/group-search',
        'pages/message/group-chat',
      ],
    ],
  ])('"发送信息" %s', async (_name, stack, after) => {
    const s = await openProfile({ role: 'member' }, stack)
    await s.tap('发送信息')
    expect(s.routes()).toEqual(after)
    expect(t().top()!.query.groupId).toBe('7')
  })

  it('shares the join link for 2200 ms', async () => {
    const s = await openProfile({ role: 'member' })
    await s.tap('分享群聊')
    // The space in the group number 'AB 12' has to be encoded as %20, or the link would break
    // where it stands.
    expect(await navigator.clipboard.readText()).toBe(
      `${config.siteRootUrl}/#/pages/message/group-search?code=AB%2012`,
    )
    expect(s.toast()).toBe('群链接已复制，去分享给好友吧')
    // The two waits pin down the end of the toast: still there at 2199 ms, gone at 2200.
    await s.wait(2199)
    expect(s.toast()).not.toBeNull()
    await s.wait(1)
    expect(s.toast()).toBeNull()
  })

  it('says when there is no number to share', async () => {
    const s = await openProfile({ role: 'member', group: { identity_code: '' } })
    await s.tap('分享群聊')
    expect(s.toast()).toBe('群号未生成，暂无法分享')
  })
})

describe('group profile readers', () => {
  // Shares are rounded separately: 1 of 3 gives 33 and 2 of 3 gives 67, but 1 and 7 of 8 are 12.5
  // and 87.5, which become 13 and 88 and add up to 101. That row has a member count of 0, so the
  // total comes from the three numbers. With nothing counted at all, the shares are 0 and not NaN.
  it.each([
    [{ female: 0, male: 0, secret: 0 }, 10, 0, 0],
    [{ female: 1, male: 2, secret: 0 }, 3, 33, 67],
    [{ female: 1, male: 7, secret: 0 }, 0, 13, 88],
    [{ female: 0, male: 0, secret: 0 }, 0, 0, 0],
  ])('gender shares of %j with %i members', (stat, count, female, male) => {
    expect(genderStat(stat, count)).toMatchObject({ femalePct: female, malePct: male })
  })

  // The time of day is cut off, blank text becomes a dash, and single-digit months and days are
  // not padded.
  it.each([
    ['2026-11-02 10:00:00', '2026/11/02'],
    ['  ', '-'],
    ['2026-1-2', '2026/1/2'],
  ])('creation time %j', (raw, shown) => {
    expect(createdText(raw)).toBe(shown)
  })
})
