// Real-player matching from the hall: the join, the poll while the match waits, the cancel, and
// the table once the match is made.
import { reactive, type Ref } from 'vue'
import { showToast } from '../../../platform/ui'
import { failureText } from '../../../common/api/report'
import {
  cancelMatch as sendMatchCancel,
  joinMatch,
  pollMatch as sendMatchPoll,
} from '../../../common/api/game-hall'
import { isRecord, toInt, toNumber } from '../../../utils/flags'
import { MATCH_POLL_MS, matchView, type GameType, type MatchWaiter, type RoomView } from '../hall-model'

export interface HallMatchDeps {
  matchWait: Ref<number>
  points: Ref<number>
  gameType: Ref<GameType>
  /** The hall has been left: an answer arriving now changes nothing. */
  unloaded: () => boolean
  enterTable: (sessionId: unknown, roomId: number, type: string) => void
  loadRooms: () => Promise<void>
}

export function useHallMatch({
  matchWait,
  points,
  gameType,
  unloaded,
  enterTable,
  loadRooms,
}: HallMatchDeps) {
  const match = reactive({
    show: false,
    roomId: 0,
    roomName: '',
    count: 1,
    remain: 0,
    waiters: [] as MatchWaiter[],
  })
  let matchTimer: ReturnType<typeof setInterval> | undefined
  // Whether the join in flight left the match waiting, once it has answered.
  let joining: Promise<boolean> | undefined

  async function startMatch(room: RoomView): Promise<void> {
    Object.assign(match, {
      roomId: room.id,
      roomName: `${room.name} · 入门费 ${room.entryFee} 积分`,
      waiters: [],
      count: 1,
      remain: matchWait.value,
      show: true,
    })
    const pending = joinMatch(room.id)
    const settled = pending.then(
      (res) => res.code === 0 && !(isRecord(res.data) && matchView(res.data, matchWait.value).matched),
      () => false,
    )
    joining = settled
    try {
      const res = await pending
      if (res.code === 0) handleMatch(res.data)
      else {
        clearMatch()
        showToast({ title: failureText(res, '匹配失败'), icon: 'none' })
      }
    } catch (err) {
      clearMatch()
      showToast({ title: failureText(err, '匹配失败'), icon: 'none' })
    } finally {
      if (joining === settled) joining = undefined
    }
  }

  // A cancel that reached the server before the join would be lost, and the join would then queue
  // the match and take the fee: while a join is in flight the cancel waits for its answer, and goes
  // out only if that answer left the match waiting.
  async function cancelOnServer(roomId: number): Promise<void> {
    const join = joining
    if (join && !(await join)) return
    await sendMatchCancel(roomId).catch(() => undefined)
  }

  function keepPolling(): void {
    if (!matchTimer) matchTimer = setInterval(() => void pollMatch(), MATCH_POLL_MS)
  }

  function handleMatch(state: unknown): void {
    if (!isRecord(state) || !match.roomId || unloaded()) return
    const view = matchView(state, matchWait.value)
    match.count = view.count
    match.remain = view.remain
    match.waiters = view.waiters
    if (state.points !== undefined && state.points !== null) points.value = toNumber(state.points)
    if (view.matched) {
      const roomId = match.roomId
      clearMatch()
      enterTable(state.session_id, toInt(state.room_id) || roomId, view.gameType || gameType.value)
    } else keepPolling()
  }

  async function pollMatch(): Promise<void> {
    const roomId = match.roomId
    if (!roomId) return
    try {
      const res = await sendMatchPoll(roomId)
      if (match.roomId !== roomId) return
      if (res.code === 0) handleMatch(res.data)
      else {
        clearMatch()
        showToast({ title: failureText(res, '匹配已结束，请重新开始'), icon: 'none' })
      }
    } catch {
      // the next tick polls again
    }
  }

  async function cancelMatch(): Promise<void> {
    const roomId = match.roomId
    clearMatch()
    if (roomId) await cancelOnServer(roomId)
    await loadRooms()
  }

  function clearMatch(): void {
    if (matchTimer) clearInterval(matchTimer)
    matchTimer = undefined
    match.show = false
    match.roomId = 0
    match.waiters = []
  }

  return { match, startMatch, cancelOnServer, keepPolling, pollMatch, cancelMatch, clearMatch }
}
