// A stand-in for the public QR-code picture service: a GET of "v1/create-qr-code/" with `size`
// ("360x360"), `ecc`, `margin` and `data` answers a PNG of the code, as the real service does.
import encodeQR from 'qr'
import { raw } from '../api'
import type { DevServer } from '../server'
import { encodePng } from '../png'

const ECC = { L: 'low', M: 'medium', Q: 'quartile', H: 'high' } as const
const MAX_SIDE = 1000

export function qrPng(data: string, side: number, margin: number, ecc: keyof typeof ECC): Buffer {
  const modules = encodeQR(data, 'raw', { ecc: ECC[ecc], border: 1 })
  const n = modules.length
  const inner = Math.max(n, side - 2 * margin)
  const scale = inner / n
  return encodePng(side, side, (y, out) => {
    const my = Math.floor((y - margin) / scale)
    for (let x = 0; x < side; x++) {
      const mx = Math.floor((x - margin) / scale)
      const dark = my >= 0 && my < n && mx >= 0 && mx < n && modules[my]![mx]
      out.fill(dark ? 0 : 255, x * 3, x * 3 + 3)
    }
  })
}

export default function register(s: DevServer): void {
  s.api.get('@/qr-service/v1/create-qr-code/', (req) => {
    const data = String(req.query.data ?? '')
    if (!data) return raw(400, 'data is missing')
    const side = Math.min(MAX_SIDE, Math.max(21, parseInt(String(req.query.size ?? '200'), 10) || 200))
    const margin = Math.min(side / 4, Math.max(0, parseInt(String(req.query.margin ?? '1'), 10) || 0))
    const e = String(req.query.ecc ?? 'L').toUpperCase()
    const ecc = e in ECC ? (e as keyof typeof ECC) : 'L'
    return raw(200, qrPng(data, side, margin, ecc), 'image/png')
  })
}
