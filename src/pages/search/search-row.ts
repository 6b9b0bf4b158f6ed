// How the search screen's regions read one row for drawing: its picture, name, title and a stable key.
import { mediaSrc } from '../../components/DynamicFeed/dynamic-view'
import { assetUrl } from '../../utils/asset'
import { firstText, toText } from '../../utils/flags'
import { DEFAULT_AVATAR } from './search-view'

type Row = Record<string, unknown>

export const icon = (name: string) => assetUrl(`/static/icon/${name}.svg`)
export const avatar = (rec: Row, fallback = DEFAULT_AVATAR) => mediaSrc(rec.avatar, fallback)
export const nameOf = (rec: Row) => firstText([rec.name, rec.username])
export const titleOf = (post: Row) => firstText([post.title, post.plain_text])
export const keyOf = (rec: Row, i: number) => toText(rec.id) || `i${i}`
