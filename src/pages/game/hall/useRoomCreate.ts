// A player-built room from the hall: the sheet's choices, its checks and the room card purchase,
// which opens the new room's lobby.
import { computed, reactive, type Ref } from 'vue'
import { buildUrl, navigateTo } from '../../../platform/host'
import { showToast } from '../../../platform/ui'
import { failureText } from '../../../common/api/report'
import { createRoom } from '../../../common/api/game-hall'
import { digitId } from '../../../utils/links'
import { hasValue, isRecord, toNumber, toText } from '../../../utils/flags'
import { isRoomPassword, type GameType, type RoomLevel } from '../hall-model'

export interface RoomCreateDeps {
  levels: Ref<RoomLevel[]>
  userRoom: Ref<number>
  gameType: Ref<GameType>
  points: Ref<number>
  loadRooms: () => Promise<void>
}

export function useRoomCreate({ levels, userRoom, gameType, points, loadRooms }: RoomCreateDeps) {
  const create = reactive({ show: false, level: '', players: 2, pwd: '', creating: false })
  // The chosen level is looked up by key each time rather than stored, so it is undefined before a
  // choice and again if a reload of the levels drops the chosen key. The summary then falls back
  // to the prompt and confirmCreate returns without sending.
  const crLevel = computed(() => levels.value.find((l) => l.key === create.level))
  const crSummary = computed(() =>
    crLevel.value ? `立即开房 · 扣 ${crLevel.value.card} 积分` : '选择房间等级',
  )

  function openCreate(): void {
    // Only an exact 0 closes the feature. The empty-list check must come before the last branch,
    // which reads the first level without a guard.
    if (userRoom.value === 0) showToast({ title: '自建房间功能暂未开放', icon: 'none' })
    else if (levels.value.length === 0) showToast({ title: '房间等级加载中', icon: 'none' })
    else Object.assign(create, { level: levels.value[0]!.key, players: 2, pwd: '', show: true })
  }

  async function confirmCreate(): Promise<void> {
    const level = crLevel.value
    // The flag is raised before the first await, so a second tap during the request stops here and
    // cannot buy a second room.
    if (create.creating || !level) return
    const pwd = create.pwd.trim()
    // A blank password skips the format check and is sent as an empty string; "  1234 " is checked
    // and sent as "1234".
    if (pwd && !isRoomPassword(pwd)) {
      showToast({ title: '房间密码需为 4~8 位数字，或留空', icon: 'none' })
      return
    }
    create.creating = true
    try {
      // Taken before the request, so switching the game type while it runs cannot change the type
      // used for the lobby address.
      const type = gameType.value
      const res = await createRoom({
        level: level.key,
        min_players: create.players,
        game_type: type,
        room_password: pwd,
      })
      const d = res.data
      const id = isRecord(d) ? digitId(d.id) : ''
      // Code 0 alone is not enough: without a usable id there is no lobby to open, so that answer
      // takes the failure branch.
      if (res.code === 0 && isRecord(d) && id) {
        if (hasValue(d.points) && toNumber(d.points) !== 0) points.value = toNumber(d.points)
        create.show = false
        showToast({ title: '房间已创建', icon: 'success' })
        await loadRooms()
        void navigateTo({
          url: buildUrl('/pages/game/room', { room_id: id, type: toText(d.game_type) || type }),
        })
      } else {
        showToast({ title: failureText(res, '创建失败'), icon: 'none' })
      }
    } catch (err) {
      showToast({ title: failureText(err, '创建失败'), icon: 'none' })
    } finally {
      create.creating = false
    }
  }

  return { create, crSummary, openCreate, confirmCreate }
}
