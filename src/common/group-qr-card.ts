// The group's card picture: avatar, name, number and member count over the group's QR code, drawn
// at 600 × 860 and saved at twice that size so it stays sharp on a phone's dense screen.
import { loadDrawableImage, type DrawableImage, type DrawingSurface } from '../platform/canvas'
import { DEFAULT_GROUP_NAME, type Group } from './api/group'
import * as tokens from '../styles/tokens'

export const QR_CARD_WIDTH = 600
export const QR_CARD_HEIGHT = 860
export const QR_CARD_SCALE = 2

type Ctx = CanvasRenderingContext2D

/** A closed rounded rectangle path, clockwise from the top edge. */
export function roundRect(ctx: Ctx, x: number, y: number, w: number, h: number, r: number): void {
  ctx.beginPath()
  ctx.moveTo(x + r, y)
  ctx.lineTo(x + w - r, y)
  ctx.arc(x + w - r, y + r, r, -Math.PI / 2, 0)
  ctx.lineTo(x + w, y + h - r)
  ctx.arc(x + w - r, y + h - r, r, 0, Math.PI / 2)
  ctx.lineTo(x + r, y + h)
  ctx.arc(x + r, y + h - r, r, Math.PI / 2, Math.PI)
  ctx.lineTo(x, y + r)
  ctx.arc(x + r, y + r, r, Math.PI, (Math.PI * 3) / 2)
  ctx.closePath()
}

/**
 * `text` as it fits in `maxWidth` at the context's current font: unchanged when it fits, else cut
 * one character at a time (whole characters, never half a surrogate pair) and ended with "...".
 * The cut width is found by halving, so a long name costs a few measurements, not one per character.
 */
export function ellipsisText(ctx: Ctx, text: string, maxWidth: number): string {
  if (ctx.measureText(text).width <= maxWidth) return text
  const chars = Array.from(text)
  const fits = (n: number) => ctx.measureText(chars.slice(0, n).join('') + '...').width <= maxWidth
  // The longest cut of at least one character that fits; one character when none does.
  let lo = 1
  let hi = chars.length
  while (lo < hi) {
    const mid = Math.ceil((lo + hi) / 2)
    if (fits(mid)) lo = mid
    else hi = mid - 1
  }
  return chars.slice(0, lo).join('') + '...'
}

/** A picture ready to draw, or null when the address is empty or the picture cannot be had. */
export async function downloadImg(url: string): Promise<DrawableImage | null> {
  if (!url) return null
  try {
    return await loadDrawableImage(url)
  } catch {
    return null
  }
}

function centred(ctx: Ctx, text: string, y: number, color: string, size: number): void {
  ctx.fillStyle = color
  ctx.font = `${size}px sans-serif`
  ctx.textAlign = 'center'
  ctx.textBaseline = 'alphabetic'
  ctx.fillText(text, QR_CARD_WIDTH / 2, y)
}

/** Draws the whole card over whatever the surface held. */
export function paintGroupQRCard(
  surface: DrawingSurface,
  group: Pick<Group, 'name' | 'identity_code' | 'member_count'>,
  avatar: DrawableImage | null,
  qr: DrawableImage | null,
): void {
  const ctx = surface.ctx
  ctx.fillStyle = tokens.surface
  ctx.fillRect(0, 0, QR_CARD_WIDTH, QR_CARD_HEIGHT)

  const band = ctx.createLinearGradient(0, 0, QR_CARD_WIDTH, 0)
  band.addColorStop(0, tokens.brand)
  band.addColorStop(1, '#FF7A59')
  ctx.fillStyle = band
  ctx.fillRect(0, 0, QR_CARD_WIDTH, 10)

  ctx.save()
  ctx.beginPath()
  ctx.arc(300, 140, 70, 0, Math.PI * 2)
  ctx.closePath()
  ctx.clip()
  if (avatar) ctx.drawImage(avatar.source, 230, 70, 140, 140)
  else {
    ctx.fillStyle = '#E5E7EB'
    ctx.fillRect(230, 70, 140, 140)
  }
  ctx.restore()

  ctx.font = '36px sans-serif'
  centred(ctx, ellipsisText(ctx, group.name || DEFAULT_GROUP_NAME, 460), 268, tokens.textCool, 36)
  const code = group.identity_code || '-'
  centred(ctx, `群号：${code}    ${group.member_count || 0}人`, 310, tokens.textCool3, 24)

  ctx.fillStyle = '#F7F8FA'
  roundRect(ctx, 105, 350, 390, 390, 24)
  ctx.fill()
  if (qr) ctx.drawImage(qr.source, 135, 380, 330, 330)

  centred(ctx, '扫码或长按识别二维码加入群聊', 788, '#6B7280', 26)
  centred(ctx, 'Orvelle社区 · 群聊', 824, '#B0B4BB', 22)
}
