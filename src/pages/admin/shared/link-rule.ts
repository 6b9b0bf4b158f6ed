// The rule for a link an administrator types for a banner or the splash: empty, an http(s) address
// or a path of the page table, the same reader that later opens it, so nothing is saved that a tap
// would refuse (or that could lead to a script address).
import { readLink } from '../../../utils/links'

export const LINK_REFUSED = '链接只能是 http(s) 地址或站内页面路径'

/** Whether a typed link may be saved: empty, or one `readLink` would open (else show `LINK_REFUSED`). */
export function isSavableLink(link: string): boolean {
  return link.trim() === '' || readLink(link) !== null
}
