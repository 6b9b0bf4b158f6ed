// The few line icons that a screen's bars show on their first frame (post detail's with its first
// comments), drawn in the page. The same drawings stand in public/static/icon/ as files (a test holds
// them equal), but an SVG drawn as a picture is a document of its own, which costs a screen's opening
// about 20 ms at a 4x throttle the first time each one is shown.
import { h, type FunctionalComponent } from 'vue'

const STAR =
  '12,3 14.41,9.28 21.13,9.63 15.9,13.87 17.64,20.37 12,16.7 6.36,20.37 8.1,13.87 2.87,9.63 9.59,9.28'

type Shape = readonly [tag: 'path' | 'rect' | 'circle' | 'polygon', attrs: Readonly<Record<string, string>>]

export const LINE_ICONS = {
  'arrow-left': [['path', { d: 'M19.5 12h-15M11 5.5 4.5 12l6.5 6.5' }]],
  mic: [
    ['rect', { x: '9', y: '2.8', width: '6', height: '11.2', rx: '3' }],
    ['path', { d: 'M5.5 11a6.5 6.5 0 0 0 13 0M12 17.5V21M8.5 21h7' }],
  ],
  'keyboard-ref': [
    ['rect', { x: '2.5', y: '5.5', width: '19', height: '13', rx: '2.2' }],
    ['path', { d: 'M6.5 9.5h.01M10 9.5h.01M14 9.5h.01M17.5 9.5h.01M6.5 12.5h.01M17.5 12.5h.01M9 15h6' }],
  ],
  smile: [
    ['circle', { cx: '12', cy: '12', r: '9.5' }],
    ['path', { d: 'M8.3 14.3a4.7 4.7 0 0 0 7.4 0' }],
    ['path', { d: 'M9 9.5h.01M15 9.5h.01', 'stroke-width': '2.6' }],
  ],
  'plus-ref': [
    ['circle', { cx: '12', cy: '12', r: '9.5' }],
    ['path', { d: 'M12 8v8M8 12h8' }],
  ],
  'star-line': [['polygon', { points: STAR }]],
  'star-yellow': [['polygon', { points: STAR, fill: 'currentColor' }]],
  'gift-gray': [
    ['rect', { x: '3', y: '8', width: '18', height: '4.5', rx: '1' }],
    [
      'path',
      {
        d: 'M5 12.5V20a1 1 0 0 0 1 1h12a1 1 0 0 0 1-1v-7.5M12 8v13M12 8C10.5 4.5 6.5 3.6 6.5 6c0 1.6 2 2 5.5 2Zm0 0c1.5-3.5 5.5-4.4 5.5-2 0 1.6-2 2-5.5 2Z',
      },
    ],
  ],
} satisfies Record<string, readonly Shape[]>

export type LineIconName = keyof typeof LINE_ICONS

/** The colour an icon's file draws it in, where that is not the bars' dark grey. */
const FILE_COLORS: Partial<Record<LineIconName, string>> = {
  'star-line': '#999999',
  'star-yellow': '#ffc83d',
  'gift-gray': '#8a8a8a',
}

/**
 * One of `LINE_ICONS` at `size` px in `color` (by default its file's), hidden from assistive tools
 * as its pictures were.
 */
export const LineIcon: FunctionalComponent<{ name: LineIconName; size: number; color?: string }> = (p) =>
  h(
    'svg',
    {
      viewBox: '0 0 24 24',
      width: p.size,
      height: p.size,
      fill: 'none',
      stroke: 'currentColor',
      color: p.color ?? FILE_COLORS[p.name] ?? '#333333',
      'stroke-width': '2',
      'stroke-linecap': 'round',
      'stroke-linejoin': 'round',
      'aria-hidden': 'true',
    },
    (LINE_ICONS[p.name] as readonly Shape[]).map(([tag, attrs]) => h(tag, attrs)),
  )
LineIcon.props = ['name', 'size', 'color']
