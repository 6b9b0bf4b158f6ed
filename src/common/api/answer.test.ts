/*
 * Pins down how server answers are judged and read: the success tests, the choice of failure text,
 * and the like answer as five callers read it. The tests call pure functions with literal answers,
 * so no platform or fake API is set up. The last test feeds the shared table of malformed answers
 * through the same readers and checks just that none throws.
 */
import { describe, expect, it } from 'vitest'
import { HOSTILE_VALUES } from './calls-test-kit'
import { failureText, flipLike, isCodeZero, isSuccessRes, readLikeResult, type LikeCaller } from './answer'

describe('success tests', () => {
  // A code that is present settles the result by itself: `{ code: -1, status: 0 }` fails although
  // status 0 alone would pass.
  it.each([
    [{ code: 0 }, true],
    [{ code: '0' }, true],
    [{ code: -1, status: 0 }, false],
    [{ code: 1, success: true }, false],
    [{ status: 0 }, true],
    [{ status: '0' }, true],
    [{ success: true }, true],
    [{ success: 'true' }, false],
    [{ status: 'success' }, false],
    [{}, false],
  ])('post detail reads %j as success %s', (res, want) => {
    expect(isSuccessRes(res)).toBe(want)
  })

  it('every other caller wants the number 0', () => {
    expect([isCodeZero({ code: 0 }), isCodeZero({ code: '0' }), isCodeZero(null)]).toEqual([
      true,
      false,
      false,
    ])
  })

  it('takes the server text in the caller order, cleaned, else the fallback', () => {
    // The empty `msg` is skipped and `message` comes back trimmed, so `error` is not reached.
    expect(failureText({ msg: '', message: ' 不行 ' }, '操作失败', ['msg', 'message', 'error'])).toBe('不行')
    expect(failureText({ msg: 0 }, '操作失败')).toBe('操作失败')
  })
})

describe('like answers per caller', () => {
  // The order is part of the table below: each expected array is matched to the callers by
  // position.
  const callers: LikeCaller[] = ['postDetail', 'postCheckLike', 'circleCard', 'dynamic', 'videoPlayer']
  // One row per answer: what each caller (in the order above) makes of it.
  it.each([
    ['only liked', { liked: 1 }, [{}, { liked: true }, { liked: true }, { liked: true }, { liked: true }]],
    [
      'only status',
      { status: 1 },
      [{ liked: true }, { liked: false }, {}, { liked: true }, { liked: false }],
    ],
    ['status 0', { status: 0 }, [{ liked: false }, { liked: false }, {}, { liked: false }, { liked: false }]],
    [
      'is_liked 0 and like_count 0',
      { is_liked: 0, like_count: 0 },
      [
        { liked: false, count: 0 },
        { liked: false },
        { liked: false, count: 0 },
        { liked: false, count: 0 },
        { liked: false, count: 0 },
      ],
    ],
    [
      'a count that is no number',
      { is_liked: 'yes', like_count: 'many' },
      [
        { liked: true, count: 0 },
        { liked: true },
        { liked: true, count: 0 },
        { liked: true, count: 0 },
        { liked: true },
      ],
    ],
    [
      'isLiked before is_liked only for post detail',
      { isLiked: false, is_liked: 1, likes: '7' },
      [
        { liked: false, count: 7 },
        { liked: false },
        { liked: true, count: 7 },
        { liked: true, count: 7 },
        { liked: true, count: 7 },
      ],
    ],
    ['nothing carried', null, [{}, { liked: false }, {}, {}, { liked: false }]],
  ])('%s', (_name, data, want) => {
    // For `{ status: 1 }`, `postDetail` and `dynamic` read `status` as the state. The other three
    // find no state field: `circleCard` leaves `liked` out, so the screen keeps its own value,
    // while `postCheckLike` and `videoPlayer` answer false.
    expect(callers.map((c) => readLikeResult(data, c))).toEqual(want)
  })

  it('post detail reads only true-like texts as liked; the others every set value', () => {
    expect(readLikeResult({ is_liked: 'on' }, 'postDetail').liked).toBe(false)
    expect(readLikeResult({ is_liked: 'on' }, 'dynamic').liked).toBe(true)
  })

  it('the optimistic step never takes the count below 0', () => {
    // 0 - 1 gives -1, which is raised to 0.
    expect(flipLike(true, 0)).toEqual({ liked: false, count: 0 })
    expect(flipLike(false, 4)).toEqual({ liked: true, count: 5 })
  })

  // Each value is wrapped in its own array because `it.each` would otherwise spread the array
  // values into several arguments.
  it.each(HOSTILE_VALUES.map((v) => [v]))('survives %o', (v) => {
    for (const c of callers) expect(() => readLikeResult(v, c)).not.toThrow()
    expect(() => [isSuccessRes(v), failureText(v, 'x', ['msg', 'message'])]).not.toThrow()
  })
})
