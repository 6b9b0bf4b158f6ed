// The few line icons that a screen's bars show on their first frame, drawn in the page. The same
// drawings stand in public/static/icon/ as files (a test holds them equal), but an SVG drawn as a
// picture is a document of its own, which costs a screen's opening about 20 ms at a 4x throttle the
// first time each one is shown.
import { h, type FunctionalComponent } from 'vue'

type Shape = readonly [tag: 'path' | 'rect' | 'circle', attrs: Readonly<Record<string, string>>]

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
} satisfies Record<string, readonly Shape[]>

export type LineIconName = keyof typeof LINE_ICONS

/** One of `LINE_ICONS` at `size` px in `color`, hidden from assistive tools as its pictures were. */
export const LineIcon: FunctionalComponent<{ name: LineIconName; size: number; color?: string }> = (p) =>
  h(
    'svg',
    {
      viewBox: '0 0 24 24',
      width: p.size,
      height: p.size,
      fill: 'none',
      stroke: 'currentColor',
      color: p.color ?? '#333333',
      'stroke-width': '2',
      'stroke-linecap': 'round',
      'stroke-linejoin': 'round',
      'aria-hidden': 'true',
    },
    (LINE_ICONS[p.name] as readonly Shape[]).map(([tag, attrs]) => h(tag, attrs)),
  )
LineIcon.props = ['name', 'size', 'color']
