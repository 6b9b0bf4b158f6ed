// The chat bubble catalogue's own rules: the preset classes, how a custom class is found in CSS or
// made up, and how typed numbers are read. Every scan here is a single pass over the text.
import { toInt } from '../../../utils/flags'

/** The bubble classes the app ships a look for; a catalogue entry of another class is custom. */
export const presetBubbleStyles: readonly { value: string; label: string }[] = [
  { value: 'bubble-default', label: '默认白' },
  { value: 'bubble-pink', label: '少女粉' },
  { value: 'bubble-neon', label: '霓虹青' },
  { value: 'bubble-sea', label: '深海蓝' },
  { value: 'bubble-gold', label: '土豪金' },
  { value: 'bubble-pixel', label: '像素风' },
  { value: 'bubble-rainbow', label: '彩虹渐变' },
  { value: 'bubble-mech', label: '机械绿' },
  { value: 'bubble-cloud', label: '云朵白' },
]

const PRESETS = new Set(presetBubbleStyles.map((p) => p.value))
export const isPresetClass = (cls: string) => PRESETS.has(cls)

const FIRST_SELECTOR = /\.(-?[A-Za-z_][A-Za-z0-9_-]*)/
const VALID_CLASS = /^[A-Za-z][A-Za-z0-9_-]{0,39}$/

/** The class the first class selector of the CSS names, or '' when that one is not a usable class. */
export function extractBubbleClass(css: string): string {
  const m = FIRST_SELECTOR.exec(css)
  if (!m) return ''
  return VALID_CLASS.test(m[1]!) ? m[1]! : ''
}

/** A fresh custom class name, "bubble-custom-" and six digits. */
export function makeCustomBubbleClass(random: () => number = Math.random): string {
  return 'bubble-custom-' + String(100000 + Math.floor(random() * 900000))
}

const isWordChar = (c: string | undefined) => !!c && /[A-Za-z0-9_]/.test(c)

/** Whether the CSS holds "." + cls with no word character straight after it. */
export function namesClass(css: string, cls: string): boolean {
  const needle = '.' + cls
  for (let i = css.indexOf(needle); i >= 0; i = css.indexOf(needle, i + 1))
    if (!isWordChar(css[i + needle.length])) return true
  return false
}

export const wrapInRule = (cls: string, css: string) => '.' + cls + ' {\n' + css + '\n}'

export const sampleCss = (cls: string) =>
  [
    '.' + cls + ' {',
    '  background: linear-gradient(135deg, #ff9a9e 0%, #fecfef 100%);',
    '  color: #7a2048;',
    '  border: 2rpx solid #ffd1dc;',
    '  border-radius: 24rpx 24rpx 24rpx 6rpx;',
    '}',
  ].join('\n')

/** A price in whole points: the leading whole number, never below 0. */
export const readPrice = (text: unknown) => Math.max(0, toInt(text))
/** An order: the leading whole number, which may be below 0. */
export const readSort = (text: unknown) => toInt(text)
