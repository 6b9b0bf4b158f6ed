/*
 * Table-driven checks of the player's text rules: finding a link in pasted text, building the
 * single proxy retry for a failed address, reading whole numbers and points, and refusing a
 * reward. The functions are called directly with no player mounted, so each row is an input and
 * its exact result.
 */
import { expect, it } from 'vitest'
import { config } from '../config'
import {
  buildProxyUrl,
  leadingWholeNumber,
  pickLink,
  pointsOf,
  proxyRetryUrl,
  rewardRefusal,
} from './douyin-player'

it.each([
  ['', ''],
  ['no link here', ''],
  ['看 https://v.douyin.com/abc/。', 'https://v.douyin.com/abc/'],
  ['"https://a.example/x?y=1",', 'https://a.example/x?y=1'],
  ['<https://a.example/x>', 'https://a.example/x'],
  ["'http://a.example/x'!?", 'http://a.example/x'],
  ['https://a.example/x；：、', 'https://a.example/x'],
  // Only the marks a sentence puts after a link are cut; full-width ！ and ？ stay part of it.
  ['https://a.example/x！', 'https://a.example/x！'],
  ['first https://a.example/1 then https://b.example/2', 'https://a.example/1'],
])('pickLink(%j) → %j', (text, link) => {
  expect(pickLink(text)).toBe(link)
})

// A retry is expected to wrap the picked link, not the raw text, so the words around the second
// row's link never reach the proxy. A host that merely resembles a supported one gets an empty
// text.
it.each([
  ['https://v.douyin.com/abc/', true],
  ['复制 https://www.iesdouyin.com/share/video/1/ 打开', true],
  ['https://v.kuaishou.com/abc', true],
  ['https://v.kuaishouapp.com/abc', false],
  ['https://v.ixigua.com/abc', false],
  ['https://cdn.example.com/v.webm', false],
  ['', false],
])('proxyRetryUrl(%j) retries: %s', (url, retries) => {
  expect(proxyRetryUrl(url)).toBe(retries ? buildProxyUrl(pickLink(url)) : '')
})

it('does not send an address through the proxy twice', () => {
  const once = buildProxyUrl('https://v.douyin.com/abc/')
  expect(once).toBe(
    `${config.apiBaseUrl.replace(/\/+$/, '')}/video/proxy?url=https%3A%2F%2Fv.douyin.com%2Fabc%2F`,
  )
  expect(proxyRetryUrl(once)).toBe('')
})

// Digits must start at position zero: leading blanks or a sign give 0, and "1e3" stops at the "e",
// giving 1 and not 1000.
it.each([
  ['150.7', 150],
  ['  12', 0],
  ['-300', 0],
  ['1e3', 1],
  ['', 0],
])('leadingWholeNumber(%j) → %d', (text, n) => {
  expect(leadingWholeNumber(text)).toBe(n)
})

// NaN fails every comparison, so it must land in the "too small" answer. Spending exactly all
// one's points, 100 of 100, is allowed.
it.each([
  [99, 1000, '最低打赏100积分'],
  [Number.NaN, 1000, '最低打赏100积分'],
  [100, 99, '积分不足'],
  [100, 100, null],
  [1000, 5000, null],
])('rewardRefusal(%d, %d) → %s', (amount, points, out) => {
  expect(rewardRefusal(amount, points)).toBe(out)
})

// The third value cannot be turned into a primitive, so a bare Number() would throw on it; the
// result must still be 0.
it.each([
  [{ jifen: '250' }, 250],
  [{ jifen: 'many' }, 0],
  [{ jifen: { toString: 1, valueOf: 1 } }, 0],
  [null, 0],
])('pointsOf(%j) → %d', (user, points) => {
  expect(pointsOf(user)).toBe(points)
})
