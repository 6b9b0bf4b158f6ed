import { describe, expect, it, vi } from 'vitest'
import * as circleApi from '../../common/api/circle'
import { fetchMemberPage, memberLevel, MembersPageFailed } from './circle-members'

vi.mock('../../common/api/circle', async (orig) => ({
  ...(await orig<typeof import('../../common/api/circle')>()),
  fetchCircleMembers: vi.fn(),
  fetchCircleModerators: vi.fn(),
}))

const ok = (data: unknown) => ({ code: 0, msg: '', data })

describe('members pages', () => {
  it('asks for members by page and takes a bare list or a record holding one', async () => {
    vi.mocked(circleApi.fetchCircleMembers).mockResolvedValueOnce(ok([{ id: 1 }]))
    expect((await fetchMemberPage('members', 5, 2)).items).toEqual([{ id: 1 }])
    expect(vi.mocked(circleApi.fetchCircleMembers).mock.lastCall).toEqual([5, 2])
    vi.mocked(circleApi.fetchCircleMembers).mockResolvedValueOnce(ok({ list: [{ id: 2 }] }))
    expect((await fetchMemberPage('members', 5, 3)).items).toEqual([{ id: 2 }])
  })

  it('reads moderators whole, ids from `uid`, else `user_id`, as the last page', async () => {
    vi.mocked(circleApi.fetchCircleModerators).mockResolvedValueOnce(
      ok({ list: [{ user_id: 9, username: 'k' }] }),
    )
    const res = await fetchMemberPage('moderators', 5, 1)
    expect(res.items).toEqual([
      { user_id: 9, username: 'k', uid: '9', id: '9', name: 'k', is_moderator: true },
    ])
    expect(res.received).toBe(0)
  })

  it.each([
    ['a refusal', { code: 1, msg: '不存在', data: null }],
    ['an answer without data', { code: 0, msg: '', data: null }],
  ])('fails the page on %s, so what is shown stays', async (_name, answer) => {
    vi.mocked(circleApi.fetchCircleMembers).mockResolvedValueOnce(answer)
    await expect(fetchMemberPage('members', 5, 1)).rejects.toBeInstanceOf(MembersPageFailed)
  })

  it.each([
    [{ level: 0 }, ''],
    [{ level: 0, lv: 4 }, '4'],
    [{ level: '' }, ''],
    [{ lv: '7' }, '7'],
    [{}, ''],
  ])('shows the level of %j as %j', (m, text) => {
    expect(memberLevel(m)).toBe(text)
  })
})
