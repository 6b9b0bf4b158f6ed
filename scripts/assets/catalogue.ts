// Every generated file, by its path under public/static/. A vector path is written as it is; a bitmap
// path (png, jpg, webp) is drawn as SVG and rasterised at `scale`× its `width`×`height` (CSS pixels);
// sounds and animations are byte buffers made in code.

import { glyphs, svgIcon } from './glyphs'
import * as img from './images'
import { brand, colourOf, namedColours } from './palette'
import { cardFaces } from './cards'
import { sounds } from './sounds'
import { emoticons, vipBadgeFrames } from './animations'
import { demoPictures } from './demo'

/**
 * `kind` tells which fields an entry has, so code that handles an asset should switch on it before
 * reading the rest. Raster and GIF entries hold SVG source and a size, not finished pixels, while
 * 'svg' and 'bytes' entries hold the content itself.
 */
export type Asset =
  | { path: string; kind: 'svg'; svg: string }
  | { path: string; kind: 'raster'; svg: string; width: number; height: number; scale?: number }
  | { path: string; kind: 'bytes'; bytes: Uint8Array }
  | {
      path: string
      kind: 'gif'
      /**
       * Frames in order, each with its own delay in milliseconds. A still picture is a list of one
       * frame with a delay of 0, as the emoticons below are.
       */
      frames: { svg: string; delayMs: number }[]
      /**
       * Size in CSS pixels shared by all the frames, since a frame has no size of its own.
       */
      width: number
      height: number
      scale?: number
      loop?: number
      matte?: [number, number, number]
    }

/**
 * Line icons named "<glyph>-<colour>.svg", optionally with an "admin-" or "quick-" prefix (same glyph,
 * used by the admin console and the quick-entry tiles). Names whose glyph or colour differs from the
 * file name are listed in `iconAliases`.
 */
const lineIcons = [
  'admin-alert-triangle-e67e22',
  'admin-chat-bubble-333',
  'admin-check-square-333',
  'admin-credit-card-333',
  'admin-credit-card-ccc',
  'admin-file-text-333',
  'admin-file-text-4b5563',
  'admin-file-text-ccc',
  'admin-file-text-corner-333',
  'admin-globe-333',
  'admin-globe-ccc',
  'admin-image-333',
  'admin-image-ccc',
  'admin-inbox-ccc',
  'admin-message-square-333',
  'admin-message-square-4b5563',
  'admin-message-square-ccc',
  'admin-pencil-d68910',
  'admin-search-999',
  'admin-send-333',
  'admin-send-ccc',
  'admin-shield-check-333',
  'admin-shield-check-ccc',
  'admin-shield-check-variant-333',
  'admin-shopping-cart-333',
  'admin-shopping-cart-ccc',
  'admin-smartphone-333',
  'admin-smartphone-ccc',
  'admin-star-333',
  'admin-ticket-ccc',
  'admin-trash-e74c3c',
  'admin-users-333',
  'admin-users-4b5563',
  'admin-users-ccc',
  'alert-circle-white',
  'arrow-left-dark',
  'arrow-left-white',
  'award-white',
  'bell-orange',
  'calendar-check-white',
  'check-green',
  'check-purple',
  'check-white',
  'chevron-right-gray',
  'chevron-right-white',
  'clock-dark',
  'clock-white',
  'coins-orange',
  'crown-gold',
  'crown-orange',
  'crown-white',
  'download-white',
  'error-red',
  'eye-gray',
  'eye-lightgray',
  'eye-off-gray',
  'file-lines-gray',
  'file-text-white',
  'film-gray',
  'fist-white',
  'flame-gray',
  'fullscreen-white',
  'fullscreen-exit-white',
  'flame-red',
  'flame-white',
  'gamepad-red',
  'gamepad-white',
  'gem-blue',
  'gift-gray',
  'gift-red',
  'gift-white',
  'hand-paper-pink',
  'hand-rock-cyan',
  'hand-scissors-purple',
  'heart-broken-white',
  'heart-red',
  'heart-white',
  'help-circle-white',
  'image-white',
  'inbox-white',
  'lightning-white',
  'lock-gray',
  'lock-white',
  'message-dots-white',
  'pencil-blue',
  'pause-white',
  'play-white',
  'plus-dark',
  'quick-apps-white',
  'quick-ban-white',
  'quick-calendar-check-white',
  'quick-gift-white',
  'quick-shield-check-white',
  'quick-tag-white',
  'refresh-cyan',
  'refresh-gray',
  'search-gray',
  'search-dark',
  'search-white',
  'settings-dark',
  'shield-check-green',
  'shield-check-white',
  'share-blue',
  'shopping-bag-lightgray',
  'shuffle-gray',
  'shuffle-red',
  'sparkle-4-white',
  'star-gold',
  'star-white',
  'star-yellow',
  'star-fill-white',
  'swords-white',
  'tag-gray',
  'tag-red',
  'trash-gray',
  'trending-up-gray',
  'trending-up-red',
  'trophy-gold',
  'trophy-red',
  'trophy-white',
  'tv-white',
  'user-circle-white',
  'users-dark',
  'users-lightgray',
  'users-plus-white',
  'vip-check-bold-white',
  'volume-mute-white',
  'volume-up-white',
  'vip-crown-white',
  'x-circle-lightgray',
  'x-circle-white',
  'x-gray',
  'x-white',
]

/** File-name words that are not the glyph's own name. */
const glyphAliases: Record<string, string> = {
  error: 'alert-circle',
  'hand-rock': 'fist',
  settings: 'gear',
  'sparkle-4': 'sparkle',
  'vip-check-bold': 'check-bold',
  'vip-crown': 'crown',
  // In the player, the level tag and the quick tiles a star is a solid mark; outlines are named.
  star: 'star-fill',
  'star-fill': 'star-fill',
}

/** Icons without a colour word in their name: glyph and colour chosen here. */
const plainIcons: Record<string, { glyph: string; ink: string }> = {
  album: { glyph: 'image', ink: '#555555' },
  back: { glyph: 'chevron-left', ink: '#333333' },
  card: { glyph: 'card', ink: '#555555' },
  'keyboard-ref': { glyph: 'keyboard', ink: '#333333' },
  mic: { glyph: 'mic', ink: '#333333' },
  'plus-ref': { glyph: 'plus-circle', ink: '#333333' },
  record: { glyph: 'history', ink: '#333333' },
  'search-input': { glyph: 'search', ink: '#999999' },
  smile: { glyph: 'smile', ink: '#333333' },
  'star-empty': { glyph: 'star', ink: '#c8c8c8' },
  'star-line': { glyph: 'star', ink: '#999999' },
  transfer: { glyph: 'transfer', ink: '#555555' },
  'buy-card': { glyph: 'credit-card', ink: brand },
  'reward-red': { glyph: 'coin-yen', ink: brand },
  'hand-wait-orange': { glyph: 'hourglass', ink: namedColours.orange! },
}

/**
 * Turns a file name without its extension into a glyph name and an ink. It throws when either
 * can't be found, so a mistyped entry in the lists above stops the catalogue from being built at
 * all.
 */
export function iconFor(name: string): { glyph: string; ink: string } {
  // The hand-made table has to be asked first. 'reward-red' would otherwise split into the colour
  // red and a glyph called 'reward', when the entry wants 'coin-yen', and 'mic' has no dash to
  // split at.
  const plain = plainIcons[name]
  if (plain) return plain
  const admin = name.startsWith('admin-')
  // Only one leading prefix is removed, and `admin` is worked out from the full name because the
  // prefix is gone from here on. 'quick-calendar-check-white' becomes 'calendar-check-white'.
  const base = name.replace(/^(admin|quick)-/, '')
  // The last dash is the one that counts, since glyph names may contain dashes themselves:
  // 'file-text-corner-333' splits into 'file-text-corner' and '333'. A colour word therefore can't
  // contain a dash.
  const cut = base.lastIndexOf('-')
  // A name with no dash gives -1 and one that starts with a dash gives 0. Both are turned away
  // here, because nothing would be left for the glyph.
  const ink = cut > 0 ? colourOf(base.slice(cut + 1)) : null
  if (!ink) throw new Error(`icon "${name}" names no colour`)
  // The word is looked up in `glyphAliases` and used unchanged if it isn't there: 'error-red'
  // gives 'alert-circle', while 'bell-orange' stays 'bell'.
  const word = base.slice(0, cut)
  // The admin console draws every icon as an outline, its star included.
  const glyph = admin && word === 'star' ? 'star' : (glyphAliases[word] ?? word)
  // `icon` relies on this check when it reads the same glyph with a non-null assertion.
  if (!glyphs[glyph]) throw new Error(`icon "${name}" needs glyph "${glyph}"`)
  return { glyph, ink }
}

function icon(name: string): Asset {
  const { glyph, ink } = iconFor(name)
  // The path keeps the whole name, prefix included, so 'admin-search-999' and 'search-gray' are
  // separate files even though both draw the 'search' glyph.
  return { path: `icon/${name}.svg`, kind: 'svg', svg: svgIcon(glyphs[glyph]!, ink) }
}

const grey = '#999999'
const dark = '#333333'

/**
 * With only a width the picture is square and three times its CSS size in pixels: 64 gives 192 by
 * 192. The arguments go by position, so an entry that needs another scale must state its height
 * too, as the card faces do.
 */
function bitmap(path: string, svg: string, width: number, height = width, scale = 3): Asset {
  return { path, kind: 'raster', svg, width, height, scale }
}

/**
 * Builds the whole list in memory on each call and writes no files itself. Paths aren't compared
 * with one another, so a new entry needs a path that no other entry uses.
 */
export function catalogue(): Asset[] {
  const out: Asset[] = []
  const add = (...a: Asset[]) => out.push(...a)

  // Brand and people.
  add(bitmap('logo.png', img.logo(), 64))
  for (let n = 1; n <= 6; n++) add(bitmap(`avatar/${n}.png`, img.avatar(n), 64))
  // The same default portrait goes out under seven paths. A change to the drawing reaches all of
  // them, while removing a path affects whatever refers to that name.
  for (const p of [
    'default-avatar.png',
    'avatar.png',
    'default.png',
    'user/user.png',
    'user/default.png',
    'icon/default-avatar.png',
    'icon/default_avatar.png',
  ]) {
    add(bitmap(p, img.defaultAvatar(), 64))
  }
  add(bitmap('default_circle.png', img.placeholder('planet', '#ffe8ec', brand), 64))
  add(bitmap('default-group.png', img.placeholder('users', '#e6edfb', '#5b7bd5'), 64))

  // Tab bar.
  for (const tab of ['home', 'circle', 'message', 'user'] as const) {
    // Each tab needs both files, and the tab's name is used for the path as well as the drawing.
    // At 27 CSS pixels and the default scale they come out 81 pixels square.
    add(bitmap(`icon/tab-${tab}-inactive.png`, img.tabIcon(tab, false, namedColours.gray!), 27))
    add(bitmap(`icon/tab-${tab}-active.png`, img.tabIcon(tab, true, brand), 27))
  }

  // Line icons as vectors.
  for (const name of lineIcons) add(icon(name))
  // The keys serve as file names too, and `iconFor` finds them in its first lookup, so the rule
  // that a name must end in a colour doesn't apply to them.
  for (const name of Object.keys(plainIcons)) add(icon(name))
  // From here on the SVG is supplied directly and `iconFor` isn't involved. It would refuse
  // 'redpacket', which has no dash and so no colour.
  add({ path: 'icon/redpacket.svg', kind: 'svg', svg: img.redPacket() })
  add({ path: 'icon/enterprise-cert.svg', kind: 'svg', svg: img.enterpriseCert() })
  add({ path: 'icon/coin-gold.svg', kind: 'svg', svg: img.coin() })
  add({ path: 'icon/stars-5-gold.svg', kind: 'svg', svg: img.fiveStars() })
  // The glyph is chosen by hand for this star and the next. `iconFor` would read the words
  // 'star-5' and 'star-4' from their names, and neither has an alias.
  add({ path: 'icon/star-5-white.svg', kind: 'svg', svg: svgIcon(glyphs['star-fill']!, '#ffffff') })
  add({ path: 'icon/star-4-white.svg', kind: 'svg', svg: svgIcon(glyphs['star4-fill']!, '#ffffff') })
  // The same drawing is added again below as 'video/search_empty.png', so a change to it shows in
  // both the vector and the bitmap.
  add({ path: 'icon/search-empty.svg', kind: 'svg', svg: img.emptySearch() })
  add({ path: 'v/blue-v.svg', kind: 'svg', svg: img.verifyBadge('#3b82f6') })
  add({ path: 'v/red-v.svg', kind: 'svg', svg: img.verifyBadge(brand) })

  // Bitmap icons.
  add(
    bitmap('post/pl.png', img.glyphPicture('chat-bubble', grey), 24),
    bitmap('post/xih0.png', img.glyphPicture('heart', grey), 24),
    bitmap('post/xih1.png', img.glyphPicture('heart-fill', brand), 24),
    bitmap('tab/ydl.png', img.glyphPicture('eye', grey), 24),
    bitmap('icon/video.png', img.videoMark(), 24),
    bitmap('icon/shop.png', img.glyphPicture('store', namedColours.orange!), 24),
    bitmap('icon/rw.png', img.glyphPicture('clipboard', namedColours.blue!), 24),
    bitmap('icon/qianbao.png', img.glyphPicture('wallet', '#f5a623'), 24),
    bitmap('icon/usersz.png', img.glyphPicture('gear', '#6b7280'), 24),
    bitmap('icon/zb.png', img.glyphPicture('shirt', namedColours.purple!), 24),
    bitmap('icon/zhuanyehao.png', img.glyphPicture('badge-v', namedColours.blue!), 24),
    bitmap('shop/order.png', img.glyphPicture('order-list', namedColours.orange!), 24),
    bitmap('icon/siliao.png', img.glyphPicture('message-dots', brand), 24),
    bitmap('icon/fanhui.png', img.glyphPicture('chevron-left', dark), 24),
    bitmap('icon/gengduo.png', img.glyphPicture('more', dark), 24),
    bitmap('icon/sss.png', img.glyphPicture('scan-search', dark), 24),
    bitmap('icon/szbai.png', img.glyphPicture('gear', '#ffffff'), 24),
    bitmap('user/cel.png', img.glyphPicture('menu', dark), 24),
    bitmap('user/sys.png', img.glyphPicture('scan', dark), 24),
    bitmap('qewm.png', img.glyphPicture('qr-code', dark), 24),
    bitmap('icon/rz.png', img.certMark(), 16, 15),
    bitmap('icon/task/jf.png', img.pointsPicture(), 48),
    bitmap('icon/task/star.png', img.starPicture(), 48),
    bitmap('post/dy-gift.png', img.playerIcon('gift'), 36),
    bitmap('post/dy-share.png', img.playerIcon('share'), 36),
    bitmap('post/dy-star.png', img.playerIcon('star'), 36),
    bitmap('post/dy-star-on.png', img.playerIcon('star-on'), 36),
    bitmap('vip/lianghao.webp', img.fancyNumberBadge(), 24),
  )
  // One call returns all four tiles, and each is then listed under its own path.
  const tiles = img.signInTiles()
  add(
    bitmap('icon/qq.png', tiles.qq, 44),
    bitmap('icon/wx.png', tiles.wx, 44),
    bitmap('icon/phone.png', tiles.phone, 44),
    bitmap('icon/dovratt.jpg', tiles.dovratt, 44),
  )

  // Empty states and backgrounds.
  add(
    bitmap('icon/nullu.png', img.emptyBox(), 120, 90),
    bitmap('empty.png', img.emptySheet(), 120, 90),
    bitmap('video/no_result.png', img.emptySearch(true), 120, 90),
    bitmap('video/search_empty.png', img.emptySearch(), 120, 90),
    bitmap('ddz/ui/bg1.png', img.tableBackground(), 195, 422, 1),
  )

  // Card faces, animations and sounds.
  for (const [path, svg] of cardFaces()) add(bitmap(path, svg, 60, 84, 2))
  // The frames are drawn in `vipBadgeFrames` but their size is stated here, so the two have to be
  // changed together. No scale or matte is given, which leaves both to the code that writes the
  // GIF.
  add({ path: 'vip/vip.gif', kind: 'gif', width: 40, height: 16, loop: 0, frames: vipBadgeFrames() })
  for (const [path, svg] of emoticons()) {
    // Each emoticon is a GIF with a single frame, so it doesn't move. Its 32 CSS pixels at scale 2
    // make 64 pixels a side.
    add({ path, kind: 'gif', width: 32, height: 32, scale: 2, frames: [{ svg, delayMs: 0 }] })
  }
  // Sounds arrive as finished bytes and need neither a size nor a scale. The path comes with them
  // from `sounds`, extension included.
  for (const [path, bytes] of sounds()) add({ path, kind: 'bytes', bytes })

  // The development server's demo photos and posters, at twice their largest drawn size.
  for (const p of demoPictures()) add(bitmap(p.path, p.svg, p.width, p.height, 2))
  return out
}
