// The legacy route table is large and the first screen needs a handful of its entries, so those few
// are known here and the whole table is loaded with the first call that needs another entry. Every
// legacy module name ends in ".php"; any other target is a REST path and never waits for the table.
import { safeDecode } from '../../platform/host'

export interface LegacyRoute {
  /** Relative to the API base, without a leading "/". */
  path: string
  method: 'GET' | 'POST'
}

export type LegacyRouteTable = Readonly<Record<string, Readonly<Record<string, LegacyRoute>>>>

/** The entries the first screen and the start-up work call; each is the full table's own entry. */
export const firstScreenRoutes: LegacyRouteTable = {
  'post.php': {
    list: { path: 'post/list', method: 'GET' },
    like: { path: 'post/like', method: 'POST' },
    get_runtime_config: { path: 'system/settings', method: 'GET' },
    zhiding: { path: 'post/hot', method: 'GET' },
  },
  'banner.php': { list: { path: 'system/carousels', method: 'GET' } },
  'system.php': {
    splash: { path: 'system/splash', method: 'GET' },
    settings: { path: 'system/settings', method: 'GET' },
  },
  'user.php': {
    getUserInfo: { path: 'auth/me', method: 'GET' },
    savePushToken: { path: 'user/push_token', method: 'POST' },
    mutual: { path: 'user/mutual', method: 'GET' },
  },
  'app.php': { check_update: { path: 'system/settings', method: 'GET' } },
  'extensions/redpacket.php': {
    available: { path: 'wallet/redpacket/available', method: 'GET' },
    claim: { path: 'wallet/redpacket/grab', method: 'POST' },
  },
}

const own = (rec: object, key: string) => Object.prototype.hasOwnProperty.call(rec, key)

/** The action a call names: the target's first "action=" parameter, else the field `action`. */
export function legacyActionOf(target: string, fields: Record<string, unknown> = {}): string {
  const q = target.indexOf('?')
  if (q >= 0) {
    for (const part of target.slice(q + 1).split('&')) {
      if (!part.startsWith('action=')) continue
      const value = safeDecode(part.slice('action='.length))
      if (value) return value
      break
    }
  }
  const field = fields.action
  return field === undefined || field === null ? '' : String(field)
}

/** The route a table holds for a target, or nothing. */
export function routeIn(
  table: LegacyRouteTable,
  target: string,
  fields: Record<string, unknown> = {},
): LegacyRoute | undefined {
  const q = target.indexOf('?')
  const file = q >= 0 ? target.slice(0, q) : target
  if (!own(table, file)) return undefined
  const module = table[file]!
  const action = legacyActionOf(target, fields)
  return own(module, action) ? module[action] : undefined
}

let table: LegacyRouteTable | undefined
let loading: Promise<LegacyRouteTable> | undefined

/** Loads the whole table once; a failed load is tried again by the next call that needs it. */
export function loadLegacyRouteTable(): Promise<LegacyRouteTable> {
  loading ??= import('./legacy-routes').then(
    (m) => (table = m.legacyRouteTable),
    (err: unknown) => {
      loading = undefined
      throw err
    },
  )
  return loading
}

/**
 * The REST path and method that serve a target, or nothing; a promise of them while the table that
 * decides is still loading (it rejects when the table cannot be loaded).
 */
export function lookupRoute(
  target: string,
  fields: Record<string, unknown> = {},
): LegacyRoute | undefined | Promise<LegacyRoute | undefined> {
  if (table) return routeIn(table, target, fields)
  const early = routeIn(firstScreenRoutes, target, fields)
  if (early) return early
  const q = target.indexOf('?')
  const file = q >= 0 ? target.slice(0, q) : target
  if (!file.endsWith('.php')) return undefined
  return loadLegacyRouteTable().then((t) => routeIn(t, target, fields))
}
