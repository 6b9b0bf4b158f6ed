// The VIP card types the generate form offers, and a card of the list or of a generate answer as the
// page shows it.
import { toText } from '../../../utils/flags'

export const typeOptions = [
  { type: 'month', name: '月卡(30天)' },
  { type: 'year', name: '年卡(365天)' },
  { type: 'permanent', name: '永久卡' },
] as const

const CARD_LABELS: Record<string, string> = { month: '月卡', year: '年卡', permanent: '永久卡' }
const DAYS: Record<string, number> = { month: 30, year: 365, permanent: 0 }
const own = (rec: object, key: string) => Object.prototype.hasOwnProperty.call(rec, key)

export const getTypeName = (type: unknown): string => {
  const t = toText(type)
  return own(CARD_LABELS, t) ? CARD_LABELS[t]! : t
}
export const getDays = (type: unknown): number => {
  const t = toText(type)
  return own(DAYS, t) ? DAYS[t]! : 30
}

export interface VipCardRow {
  id: unknown
  card_no: string
  type: string
  type_name: string
  status: string
  used_by: string
  created_at: string
  days: number
}

export function readVipCard(r: Record<string, unknown>): VipCardRow {
  return {
    id: r.id,
    card_no: toText(r.code),
    type: toText(r.type),
    type_name: getTypeName(r.type),
    status: toText(r.status),
    used_by: toText(r.username),
    created_at: toText(r.create_time),
    days: getDays(r.type),
  }
}
