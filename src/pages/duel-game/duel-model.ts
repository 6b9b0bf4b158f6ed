// The friend duel's readers and its show battle. The battle only entertains: the server's settlement
// decides the winner and the final hit points.
import { isRecord, recordsOf, toNumber, toText } from '../../utils/flags'
import { receivedMediaUrl } from '../../utils/media-address'

const DEFAULT_AVATAR = '/static/user/default.png'
/** A duel row's picture, or the default one. */
export const duelAvatar = (v: unknown) => receivedMediaUrl(v) || DEFAULT_AVATAR

export type Kind = 'attack' | 'defend' | 'counter' | 'system' | 'dodge' | 'ultimate' | 'take_damage'
export const SCRIPT: { kind: Kind; action: string; damage: string }[] = [
  { kind: 'attack', action: '发起猛烈攻击！', damage: '造成 50 点伤害' },
  { kind: 'defend', action: '全力防守！', damage: '抵挡了攻击' },
  { kind: 'attack', action: '发动连击！', damage: '造成 80 点伤害' },
  { kind: 'counter', action: '反击！', damage: '造成 45 点伤害' },
  { kind: 'system', action: '战况激烈！双方势均力敌！', damage: '' },
  { kind: 'attack', action: '蓄力一击！', damage: '造成 100 点伤害！' },
  { kind: 'dodge', action: '灵活闪避！', damage: '成功躲避攻击' },
  { kind: 'system', action: '关键时刻到来！', damage: '' },
  { kind: 'ultimate', action: '发动必杀技！', damage: '造成 120 点伤害！' },
  { kind: 'take_damage', action: '顽强抵抗！', damage: '承受了伤害' },
  { kind: 'system', action: '胜负即将分晓！', damage: '' },
  { kind: 'attack', action: '最后冲刺！', damage: '全力攻击！' },
  { kind: 'counter', action: '背水一战！', damage: '奋力反抗！' },
  { kind: 'system', action: '决战时刻！', damage: '' },
]
const STRIKING = new Set<Kind>(['attack', 'counter', 'ultimate', 'take_damage'])
const EVADING = new Set<Kind>(['defend', 'dodge'])
const FLOOR = 10

export interface BattleState {
  challengerHp: number
  defenderHp: number
  logs: string[]
}

/** Plays step k of the script on the bars and the log (the 5 newest lines stay). */
export function playStep(
  s: BattleState,
  k: number,
  names: { challenger: string; defender: string },
  random: () => number,
): void {
  const step = SCRIPT[k % SCRIPT.length]!
  let line: string
  if (STRIKING.has(step.kind)) {
    const d = 10 + Math.floor(15 * random())
    const tail = ` ${step.action} ${step.damage} (造成 ${d} 伤害)`
    if (random() < 0.5) {
      s.defenderHp = Math.max(FLOOR, s.defenderHp - d)
      line = `\u2694\uFE0F ${names.challenger || '挑战者'}${tail}`
    } else {
      s.challengerHp = Math.max(FLOOR, s.challengerHp - d)
      line = `\u{1F6E1}\uFE0F ${names.defender || '应战者'}${tail}`
    }
  } else if (EVADING.has(step.kind)) {
    if (random() < 0.5) s.defenderHp = Math.max(FLOOR, s.defenderHp - 5)
    else s.challengerHp = Math.max(FLOOR, s.challengerHp - 5)
    line = `\u{1F6E1}\uFE0F ${step.action} ${step.damage}`
  } else {
    line = `\u2728 ${step.action}`
  }
  s.logs.push(line)
  if (s.logs.length > 5) s.logs.shift()
}

/** Open challenges with the list's other field names folded into the duel's. */
export function readChallenges(data: unknown): Record<string, unknown>[] {
  const raw = Array.isArray(data) ? data : isRecord(data) && Array.isArray(data.list) ? data.list : []
  return recordsOf(raw).map((e) => ({
    ...e,
    challenger_id: e.challenger_id ?? e.uid ?? '',
    challenger_name: toText(e.challenger_name) || toText(e.nickname) || toText(e.username) || '未知用户',
    challenger_avatar: toText(e.challenger_avatar) || toText(e.avatar),
    bet_amount: e.bet_amount !== undefined && e.bet_amount !== null ? e.bet_amount : e.amount,
  }))
}

/** A settlement's verdict for the user: a named winner decides alone, else the result code. */
export function isWinnerOf(
  ownId: string,
  winnerUid: unknown,
  result: unknown,
  challengerId: unknown,
): boolean {
  const winner = toText(winnerUid)
  if (winner) return winner === ownId
  const code = toNumber(result)
  const challenger = toText(challengerId) === ownId
  return (code === 1 && challenger) || (code === 2 && !challenger)
}

/** A mutual friend as the rival sheet offers them: name, two blanks and the uid's last six characters. */
export function rivalLabel(f: Record<string, unknown>): string {
  const uid = toText(f.uid)
  const name = toText(f.nickname) || toText(f.username) || uid
  return `${name}  (${uid.slice(-6)})`
}

/** The balance an answer carries, by the first score key that holds a value. */
export function scoreIn(data: unknown, preferred = 'user_score'): number | null {
  if (!isRecord(data)) return null
  for (const k of [preferred, 'user_score', 'score', 'jifen', 'points']) {
    const v = data[k]
    if (v !== undefined && v !== null && v !== '') return toNumber(v)
  }
  return null
}
