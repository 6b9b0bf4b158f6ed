// The full-screen video overlay's own paths, answered by the post routes they stand for, so its
// comment drawer and reward sheet work against this server.
import { fail } from '../api'
import type { DevRequest } from '../api'
import type { DevServer } from '../server'

const ALIASES: [method: 'GET' | 'POST', path: string, target: string][] = [
  ['GET', 'comment/list', 'post/comments'],
  ['POST', 'comment/send', 'post/comment'],
  ['POST', 'post/reward', 'wallet/tip/send'],
]

export default function register(s: DevServer): void {
  for (const [method, path, target] of ALIASES) {
    // Looked up per call: the route modules register in no fixed order.
    s.api.route(method, path, (req: DevRequest) => s.api.find(method, target)?.(req) ?? fail('not found'))
  }
}
