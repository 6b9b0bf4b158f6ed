/*
 * Runs `fetchReportPage` with send functions passed in directly, so no HTTP stub is involved. An
 * answer that holds a list must come back as its own data object, and every failing case must
 * reject with a `PageLoadError` carrying the expected words.
 */
import { describe, expect, it } from 'vitest'
import { PageLoadError } from '../common/api/report'
import type { ApiResponse } from '../common/request'
import { fetchReportPage } from './report-page'

type Page = { list: unknown[] }
const refused = (res: ApiResponse<Page | null>) => res.msg || '加载失败'

/**
 * The catch turns the rejection into a value. A call that wrongly resolved would hand its data to
 * the instance check and fail there, so a missing rejection can't slip by.
 */
async function failureOf(send: () => Promise<ApiResponse<Page | null>>): Promise<PageLoadError> {
  const err: unknown = await fetchReportPage(send, '网络请求失败', refused).catch((e: unknown) => e)
  expect(err).toBeInstanceOf(PageLoadError)
  return err as PageLoadError
}

describe('fetchReportPage', () => {
  it('gives the data of a list answer, by code or by status', async () => {
    const data = { list: [1] }
    await expect(fetchReportPage(async () => ({ code: 0, msg: '', data }), '', refused)).resolves.toBe(data)
    // Code 1 alone would count as a refusal; the status "success" is what gets this answer
    // accepted.
    await expect(
      fetchReportPage(async () => ({ code: 1, msg: '', status: 'success', data }), '', refused),
    ).resolves.toBe(data)
  })

  // The first two rows reject, so the words come from the error or the no-answer text. The last
  // two resolve and go through `refused`, where an empty `msg` falls to "加载失败".
  it.each([
    ['a transport failure with its own words', () => Promise.reject({ msg: '登录已过期' }), '登录已过期'],
    ['a transport failure without words', () => Promise.reject(new Error('')), '网络请求失败'],
    ['a refusal', async () => ({ code: 1, msg: '无权查看', data: null }), '无权查看'],
    ['a success without a record', async () => ({ code: 0, msg: '', data: null }), '加载失败'],
  ])('ends %s as a page error with the words to show', async (_, send, text) => {
    expect((await failureOf(send)).message).toBe(text)
  })
})
