import { expect, it } from 'vitest'
import { config } from '../config'
import { receivedMediaUrl } from './media-address'

it.each([
  ['https://cdn.example.com/v.webm', 'https://cdn.example.com/v.webm'],
  ['  HTTP://cdn.example.com/v.webm ', 'HTTP://cdn.example.com/v.webm'],
  ['/static/logo.png', '/static/logo.png'],
  ['/uploads/v/1.webm', `${config.siteRootUrl}/uploads/v/1.webm`],
  ['//evil.example.com/v.webm', ''],
  ['javascript:alert(1)', ''],
  ['data:video/webm;base64,AAAA', ''],
  ['file:///sdcard/v.mp4', ''],
  ['blob:https://x/1', ''],
  ['content://media/1', ''],
  ['_doc/v.mp4', ''],
  ['https://', ''],
  ['', ''],
  [undefined, ''],
  [42, ''],
])('%s → %s', (input, out) => {
  expect(receivedMediaUrl(input)).toBe(out)
})
