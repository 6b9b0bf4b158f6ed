// Push notices: the client id is reported to the server per account (the stored record names the
// user it was reported for, so another account signing in on the phone reports it again), and a
// tapped notice opens its screen. Ids that come with a notice are only used when they are digits.
import { buildUrl, navigateTo } from '../../platform/host'
import { getPushClientId, onPushClick, type PushMessage } from '../../platform/push'
import { getStorage, setStorage } from '../../platform/storage'
import { isUnavailable } from '../../platform/unavailable'
import { StorageKeys } from '../keys'
import { logAt } from '../../platform/log'
import { apiRequest } from '../request'
import { currentUserId } from '../session'
import { isRecord } from '../../utils/flags'
import { digitId } from '../../utils/links'

export const PUSH_TAP_DELAY_MS = 300

export interface PushPayload {
  type?: string
  target_uid?: string | number
  name?: string
  post_id?: string | number
}

interface StoredPushCid {
  cid: string
  uid: string
}

function storedCid(): StoredPushCid | null {
  const v = getStorage<unknown>(StorageKeys.pushCid)
  return isRecord(v) && typeof v.cid === 'string' && typeof v.uid === 'string'
    ? { cid: v.cid, uid: v.uid }
    : null
}

let registering: Promise<void> | null = null
let registeringFor = ''

/**
 * Reports the push client id once per id and account; quiet where the phone has no push service.
 * A call for another account than the report under way waits for it and then reports its own.
 */
export function registerPushCid(request: typeof apiRequest = apiRequest): Promise<void> {
  if (registering && registeringFor === currentUserId()) return registering
  const before = registering ?? Promise.resolve()
  registeringFor = currentUserId()
  const run: Promise<void> = before.then(async () => {
    let cid: string
    try {
      cid = String((await getPushClientId()) ?? '').trim()
    } catch (err) {
      if (!isUnavailable(err)) logAt('warn', 'startup.push', '推送标识获取失败', err)
      return
    }
    if (!cid) return
    const uid = currentUserId()
    const known = storedCid()
    if (known && known.cid === cid && known.uid === uid) return
    try {
      await request('user.php', { action: 'savePushToken', cid })
      setStorage(StorageKeys.pushCid, { cid, uid } satisfies StoredPushCid)
    } catch (err) {
      logAt('warn', 'startup.push', '推送标识上报失败', err)
    }
  })
  const tracked: Promise<void> = run.finally(() => {
    if (registering === tracked) registering = null
  })
  registering = tracked
  return tracked
}

/** Reads a tapped notice's payload: a record, or a JSON text of one. */
export function readPushPayload(payload: unknown): PushPayload | null {
  if (typeof payload === 'string') {
    try {
      const parsed: unknown = JSON.parse(payload)
      return isRecord(parsed) ? parsed : null
    } catch {
      return null
    }
  }
  return isRecord(payload) ? payload : null
}

/** The screen a tapped notice opens, or null when it names none that can be opened. */
export function pushTarget(p: PushPayload | null): string | null {
  if (!p || !p.type) return null
  if (p.type === 'chat') {
    const targetId = digitId(p.target_uid)
    if (!targetId) return null
    return buildUrl('pages/message/chat', {
      targetId,
      name: typeof p.name === 'string' ? p.name : '',
      avatar: '',
    })
  }
  if (p.type === 'comment') {
    const postId = digitId(p.post_id)
    return postId ? buildUrl('pages/post-detail/post-detail', { postId }) : null
  }
  return null
}

export function handlePushTap(payload: PushPayload | null): void {
  const url = pushTarget(payload)
  if (!url) return
  setTimeout(() => {
    navigateTo(url).catch(() => undefined)
  }, PUSH_TAP_DELAY_MS)
}

let pushListening: (() => void) | null = null

/** Only taps count; the notice's payload names the screen. Bound once per run. */
export function setupPushListener(): void {
  if (pushListening) return
  try {
    pushListening = onPushClick((msg: PushMessage & { type?: string }) => {
      if (msg.type !== undefined && msg.type !== 'click') return
      if (msg.payload === undefined || msg.payload === null || msg.payload === '') return
      handlePushTap(readPushPayload(msg.payload))
    })
  } catch (err) {
    logAt('warn', 'startup.push', '推送监听失败', err)
  }
}

/** Tests: forget the listener and any registration under way. */
export function resetPush(): void {
  pushListening?.()
  pushListening = null
  registering = null
}
