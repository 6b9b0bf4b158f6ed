// The landlord table of a hall session: the hand played on the phone against two computer seats,
// and the hand the server runs with real players, which the table only shows and answers. Both
// share one state record (the screen holds it reactive) and the page's one timer list, so that
// leaving the table stops every pending step. Nothing here touches the browser: the screen hands in
// its toasts, dialogs, sound players, the live connection and the size of its hand area.
import { CARD_BACK, code, deck, shuffle, sortHand, type TableCard } from './cards'
import {
  canBeat,
  detect,
  enemyOf,
  findBeat,
  handStrengthOf,
  leadPlay,
  typeName,
  type PlayPattern,
} from './ddz-rules'
import { randomInt, type GameEnv } from './env'
import { buildReplay, createReplayRecorder, replayTypeName } from './replay'
import {
  createSessionState,
  createSessionTable,
  gameCenterCalls,
  isServerRunSession,
  type GameCenterCalls,
  type GameOutcome,
  type GameSession,
  type SessionTableState,
} from './session'
import type { Timeouts } from '../../utils/timeouts'
import { fetchDdzState, sendDdzBid, sendDdzPlay } from '../api/game'
import type { ApiResponse } from '../request'
import { sessionGuard } from '../session-bound'
import { failureText } from '../api/report'
import { isRecord, isTrue, toInt, toNumber, toText } from '../../utils/flags'
import { receivedMediaUrl } from '../../utils/media-address'
import { clockSeconds } from '../../utils/time'

/**
 * `real` marks a seat held by a person. On the phone's own hands the user's seat stays false;
 * online it is worked out from the server's `is_ai`.
 */
export interface SeatProfile {
  name: string
  avatar: string
  real: boolean
}

/** What lies in front of a seat: its last play, a pass, or nothing. */
export interface SeatShow {
  cards?: TableCard[]
  pass?: boolean
}

/**
 * A hand moves from 'bid' to 'play' to 'done', and a new deal goes back to 'bid'. 'idle' is the
 * value before the first deal or the start of an online hand.
 */
export type DdzPhase = 'idle' | 'bid' | 'play' | 'done'

/** The server's state of an online hand, as the table reads it. */
export interface DdzOnlineState {
  /**
   * Empty when the server sent none; such a state is applied without an order check.
   */
  rev: string
  /**
   * The user's seat in the server's numbering. The table turns every seat number by it, so that
   * the user is seat 0 in the rest of the state.
   */
  my_seat: number
  phase: string
  can_bid: boolean
  can_play: boolean
  remain: number
  win: boolean
}

/**
 * Arrays indexed by seat use the table's numbering in both modes: 0 is the user, and the turn
 * passes to (seat + 1) % 3. `landlord` and `lastBy` are -1 while there is none.
 */
export interface DdzTableState extends SessionTableState {
  statusBarHeight: number
  safeBottom: number
  winW: number
  winH: number
  /**
   * 0 until the hand area has been measured; until then the card step is worked out from the
   * window width.
   */
  handBoxW: number
  hands: TableCard[][]
  bottomCards: TableCard[]
  bottomShown: boolean
  landlord: number
  base: number
  mult: number
  /**
   * Null means that the seat to play leads freely and may not pass; otherwise it has to be beaten
   * or passed.
   */
  lastPlay: PlayPattern | null
  lastBy: number
  passStreak: number
  turnSeat: number
  /**
   * Counts the plays of each seat without passes. The end of a local hand reads it to tell a
   * spring or an anti-spring.
   */
  playCounts: number[]
  /**
   * Holds card codes, not card objects, so a selection survives when the hand is rebuilt from a
   * new server state.
   */
  selected: string[]
  plays: SeatShow[]
  phase: DdzPhase
  started: boolean
  over: boolean
  overText: string
  cmsg: string
  logs: string[]
  logScroll: number
  /**
   * Set when the user is asked to bid, as the score he has to exceed. It does not follow the bids
   * of the computer seats that come after him.
   */
  highestBid: number
  profile: SeatProfile[]
  soundOn: boolean
  cardBack: string
  online: boolean
  onlineState: DdzOnlineState | null
}

/**
 * Returns new arrays at each call, so two tables never share hands or logs. The window size here
 * is a starting value that `syncWindow` replaces.
 */
export function createDdzState(): DdzTableState {
  return {
    ...createSessionState('doudizhu'),
    statusBarHeight: 20,
    safeBottom: 0,
    winW: 780,
    winH: 360,
    handBoxW: 0,
    hands: [[], [], []],
    bottomCards: [],
    bottomShown: false,
    landlord: -1,
    base: 1,
    mult: 1,
    lastPlay: null,
    lastBy: -1,
    passStreak: 0,
    turnSeat: 0,
    playCounts: [0, 0, 0],
    selected: [],
    plays: [{}, {}, {}],
    phase: 'idle',
    started: false,
    over: false,
    overText: '',
    cmsg: '',
    logs: [],
    logScroll: 0,
    highestBid: 0,
    profile: [],
    soundOn: true,
    cardBack: CARD_BACK,
    online: false,
    onlineState: null,
  }
}

// --- what the screen derives -----------------------------------------------------------------------

export const isPortrait = (s: Pick<DdzTableState, 'winW' | 'winH'>): boolean => s.winH > s.winW

/**
 * Online the server's `can_bid` decides rather than the turn number; locally it is the user's turn
 * when the seat is 0.
 */
export function myTurnBid(s: DdzTableState): boolean {
  if (s.phase !== 'bid') return false
  return s.online ? !!s.onlineState?.can_bid : s.turnSeat === 0
}

export function myTurnPlay(s: DdzTableState): boolean {
  if (s.phase !== 'play') return false
  return s.online ? !!s.onlineState?.can_play : s.turnSeat === 0
}

export interface HandCardSize {
  w: number
  h: number
  step: number
}

/** Card size and the step between cards, so the whole hand fits the hand area. */
export function handCardSize(
  s: Pick<DdzTableState, 'winW' | 'winH' | 'handBoxW'>,
  cards: number,
): HandCardSize {
  const portrait = isPortrait(s)
  const n = Math.max(1, cards)
  // A measured area of 320 px gives 314. Without a usable measure, a 390 px portrait window gives
  // 366 and a 780 px landscape window 580; the result never falls below 150.
  const avail = Math.max(150, s.handBoxW > 60 ? s.handBoxW - 6 : s.winW - (portrait ? 24 : 200))
  // The height is a share of the window held between 48 and the cap. 844 * 0.13 is about 110 and
  // is cut to 84; 360 * 0.27 is about 97 and is cut to 96.
  const h = Math.round(Math.min(portrait ? 84 : 96, Math.max(48, s.winH * (portrait ? 0.13 : 0.27))))
  const w = Math.round(h / 1.352)
  const raw = n > 1 ? (avail - w) / (n - 1) : 0
  // The cap of card width plus 6 keeps a short hand together instead of spreading it over the
  // area. The lower bound of 9 keeps a strip of each card visible even when the raw step is
  // smaller.
  const step = Math.max(0, Math.floor(Math.max(9, Math.min(w + 6, raw))))
  return { w, h, step: n > 1 ? step : 0 }
}

/**
 * The step is turned into a left margin, negative while cards overlap: a step of 16 with a width
 * of 62 gives -46px. The first card has no margin.
 */
export function handCardStyle(size: HandCardSize, index: number): Record<string, string> {
  return {
    width: `${size.w}px`,
    height: `${size.h}px`,
    marginLeft: `${index === 0 ? 0 : size.step - size.w}px`,
  }
}

export interface ScreenSizes {
  screenWidth?: number
  screenHeight?: number
  windowWidth?: number
  windowHeight?: number
}

/** The table's size: on a landscape screen the larger side is always the width. */
export function fitWindow(sys: ScreenSizes): { w: number; h: number } {
  const sw = sys.screenWidth ?? 0
  const sh = sys.screenHeight ?? 0
  // `||` rather than `??`, so that a window size reported as 0 also falls back to the screen's.
  let w = sys.windowWidth || sw || 0
  let h = sys.windowHeight || sh || 0
  // Needs both screen sides to know the orientation. A window of 360 by 780 on a 780 by 360 screen
  // is swapped, and then widened or lowered to the screen's own sides.
  if (sw > 0 && sh > 0 && sw > sh) {
    if (w < h) [w, h] = [h, w]
    w = Math.max(w, sw)
    h = Math.min(h, sh)
  }
  return { w, h }
}

/** The voice word of a rank in clip names: ace 1, jokers 14 and 15. */
export function voiceRank(rank: number): string {
  if (rank === 14) return '1'
  if (rank === 15) return '14'
  if (rank === 16) return '15'
  return String(rank)
}

/**
 * Kinds whose clip does not depend on the rank. Single, pair and triple are absent on purpose of
 * the lookup: `voiceClip` falls through and names them by rank.
 */
const VOICE_BY_TYPE: Record<string, string> = {
  rocket: 'Man_wangzha',
  bomb: 'Man_zhadan',
  straight: 'Man_shunzi',
  pairs_straight: 'Man_liandui',
  plane: 'Man_feiji',
  plane_single: 'Man_feiji',
  plane_pair: 'Man_feiji',
  triple_single: 'Man_sandaiyi',
  triple_pair: 'Man_sandaiyidui',
  four_two: 'Man_sidaier',
  four_two_pair: 'Man_sidailiangdui',
}

/** The clip that voices a play. */
export function voiceClip(cards: readonly TableCard[], pattern: { type: string } | null): string {
  const byType = pattern ? VOICE_BY_TYPE[pattern.type] : undefined
  if (byType) return byType
  // The first card stands for the whole play, which is enough because singles, pairs and triples
  // have one rank.
  const word = voiceRank(cards[0]?.rank ?? 0)
  if (pattern?.type === 'pair') return `Man_dui${word}`
  if (pattern?.type === 'triple') return `Man_tuple${word}`
  return `Man_${word}`
}

/** "（剩 12s）" while the server gives time left. */
export function remainText(state: { remain?: unknown } | null | undefined): string {
  const r = state?.remain
  return typeof r === 'number' && r > 0 ? `（剩 ${r}s）` : ''
}

/**
 * Whether revision `next` was made before `prev`. Numbers (or digit texts) compare as numbers, so
 * revision 10 follows 9; anything else compares as text.
 */
export function revisionBefore(next: string, prev: string): boolean {
  // Up to 15 digits a number is held exactly, so the comparison is reliable. Longer digit texts
  // and mixed pairs are compared as text.
  const digits = /^\d{1,15}$/
  if (digits.test(next) && digits.test(prev)) return Number(next) < Number(prev)
  return next < prev
}

/**
 * Keyed by playing strength, not by the card's own rank: 2 stands above the ace, and the jokers
 * follow it.
 */
const ONLINE_RANK_WORDS: Record<number, string> = {
  11: 'J',
  12: 'Q',
  13: 'K',
  14: 'A',
  15: '2',
  16: '小王',
  17: '大王',
}

/** A card of the online move log: its rank word in play order, then the suit letter. */
export function onlineCardLabel(card: TableCard): string {
  // Shifts ranks into that order: 2 becomes 15, and jokers 15 and 16 become 16 and 17. So the two
  // of spades reads '2S', while a joker shows its word without a suit letter.
  const v = card.rank === 2 ? 15 : card.rank >= 15 ? card.rank + 1 : card.rank
  const word = ONLINE_RANK_WORDS[v] ?? String(v)
  return card.suit === 'J' ? word : `${word}${card.suit}`
}

const ONLINE_TYPE_WORDS = new Set([
  'single',
  'pair',
  'triple',
  'triple_single',
  'triple_pair',
  'straight',
  'pairs_straight',
  'plane',
  'plane_single',
  'plane_pair',
  'four_two',
  'four_two_pair',
  'bomb',
  'rocket',
])

/**
 * A type outside the known set, such as the empty text when the server sent no pattern, gets the
 * general word for a play.
 */
const onlineTypeLabel = (type: string): string =>
  ONLINE_TYPE_WORDS.has(type) ? replayTypeName(type) : '出牌'

// --- the table -------------------------------------------------------------------------------------

/** A sound player as the table needs one (the platform's audio player fits). */
export interface TableSoundPlayer {
  src: string
  volume: number
  play(): Promise<void>
  stop(): void
  destroy(): void
  onPlay(fn: () => void): void
  onCanPlay(fn: () => void): void
  onEnded(fn: () => void): void
  onError(fn: (err: unknown) => void): void
}

/**
 * Answers carry the new state of the hand in `data`, so a bid or play can update the table without
 * another pull. Online a bid is just 0 or 1; the score is not sent.
 */
export interface DdzCalls extends GameCenterCalls {
  ddzState(sessionId: number): Promise<ApiResponse<Record<string, unknown> | null>>
  ddzBid(sessionId: number, call: 0 | 1): Promise<ApiResponse<Record<string, unknown> | null>>
  ddzPlay(
    sessionId: number,
    play: { cards: unknown[] } | { pass: true },
  ): Promise<ApiResponse<Record<string, unknown> | null>>
}

export const ddzCalls: DdzCalls = {
  ...gameCenterCalls,
  ddzState: fetchDdzState,
  ddzBid: sendDdzBid,
  ddzPlay: sendDdzPlay,
}

/**
 * Everything from outside comes in here, so tests can run the table with their own clock, draws
 * and timers. `calls` is optional and falls back to the real requests.
 */
export interface DdzTableDeps {
  env: GameEnv
  timers: Timeouts
  calls?: DdzCalls
  toast(title: string, duration?: number): void
  confirm(title: string, content: string): Promise<boolean>
  back(): void
  /** Runs `fn` after the next screen update. */
  afterRender(fn: () => void): void
  /** The width of the hand area in px, or 0 when it cannot be measured. */
  measureHandBox(): number
  createPlayer(): TableSoundPlayer
  /** Subscribes to the live connection's "ddz_update"; returns the unsubscribe. */
  subscribe(fn: (data: unknown) => void): () => void
  /**
   * The screen's own repeating timer for the 1200 ms pull, when it has one (it then also pauses while
   * the screen is hidden); without it the pull repeats on the table's timers.
   */
  poll?: { start(): void; stop(): void }
}

const SOUND_FOLDER = '/static/ddz/sound/'
const ROBOT_NAMES = ['', '官方AI·朱雀', '官方AI·玄武']
const MAX_LOCAL_LOG = 40
const MAX_ONLINE_LOG = 60
export const ONLINE_POLL_MS = 1200
/**
 * A pull this old no longer blocks the next one. Without the limit, one request that never ends
 * would stop all later pulls.
 */
const STALE_PULL_MS = 6000
/**
 * Makes new records each time, because plays are written into the array by seat; a shared constant
 * would carry one round's cards into the next.
 */
const emptyShows = (): SeatShow[] => [{}, {}, {}]

/**
 * Turns an unknown record into a card, or null when suit and rank do not fit together: 'J' goes
 * with 15 or 16, the four suits with 2 to 14. Callers leave the nulls out.
 */
function readCard(raw: unknown): TableCard | null {
  if (!isRecord(raw)) return null
  const suit = toText(raw.suit)
  const rank = toInt(raw.rank)
  if (suit === 'J') return rank === 15 || rank === 16 ? { suit, rank } : null
  if (suit !== 'S' && suit !== 'H' && suit !== 'C' && suit !== 'D') return null
  return rank >= 2 && rank <= 14 ? { suit, rank } : null
}

/**
 * Needs a record with a type. The type is taken as sent and not checked against the known kinds,
 * so labels have to cope with unknown ones.
 */
function readPattern(raw: unknown): PlayPattern | null {
  if (!isRecord(raw) || !toText(raw.type)) return null
  return { type: toText(raw.type) as PlayPattern['type'], key: toInt(raw.key), len: toInt(raw.len) }
}

interface LivePlayer {
  src: string
  player: TableSoundPlayer
  release(): void
}

export type DdzTable = ReturnType<typeof createDdzTable>

/**
 * The landlord table, local and online, over the screen's reactive `state`. Every wait goes through
 * `deps.timers` (a `createTimeouts()`), so clearing them when the table is left stops every pending
 * step; randomness and the clock come from `deps.env` (`seededRandom` in tests).
 */
export function createDdzTable(state: DdzTableState, deps: DdzTableDeps) {
  const { env, timers } = deps
  const calls = deps.calls ?? ddzCalls
  const recorder = createReplayRecorder('ddz_', env.now)
  const players: LivePlayer[] = []
  // Set exactly while the bidding waits for the user. Clearing it before the promise is resolved
  // makes a second tap do nothing.
  let bidResolve: ((bid: number) => void) | null = null
  // The same for a play. Resolving with null means a pass.
  let playResolve: ((cards: TableCard[] | null) => void) | null = null
  /** Each deal has its own number: a sequence of an earlier deal never acts again. */
  let handGen = 0
  // Set once when the table is left and never taken back; the running sequences check it after
  // each wait.
  let disposed = false
  let settleTimer: ReturnType<Timeouts['later']> | null = null
  // The result of a finished local hand that has not been sent yet. `endGame` sets it and
  // `settleNow` takes it, which is what keeps the settle to one call.
  let pendingOutcome: GameOutcome | null = null

  const session = createSessionTable(state, {
    game: 'doudizhu',
    calls,
    toast: (t, d) => deps.toast(t, d),
    confirm: (t, c) => deps.confirm(t, c),
    back: () => deps.back(),
    onLoaded: (cfg) => onLoaded(cfg),
    onNewHand: () => newHand(),
    // True from the last card until the outcome is taken for sending, so the session can tell a
    // finished hand from an open one.
    settling: () => pendingOutcome !== null && !state.done,
  })

  // --- small helpers of the page ---

  function log(line: string): void {
    state.logs.push(line)
    const cap = state.online ? MAX_ONLINE_LOG : MAX_LOCAL_LOG
    while (state.logs.length > cap) state.logs.shift()
    deps.afterRender(() => {
      state.logScroll = 999999
    })
  }

  // Has to wait for the screen update, since a change of size or cards is not measurable before. A
  // failed or zero measure keeps the last good width.
  function measureHand(): void {
    deps.afterRender(() => {
      try {
        const w = Math.round(deps.measureHandBox())
        // Written as a negation so that NaN is turned away along with 0.
        if (!(w > 0)) return
        if (state.handBoxW === 0) log(`牌桌 ${state.winW}×${state.winH}，手牌区 ${w}px`)
        state.handBoxW = w
      } catch {
        /* the hand area is not drawn yet */
      }
    })
  }

  function syncWindow(sys: ScreenSizes): void {
    const { w, h } = fitWindow(sys)
    // A side that is not known keeps its earlier value, so an incomplete report cannot shrink the
    // table to nothing.
    if (w > 0) state.winW = w
    if (h > 0) state.winH = h
    measureHand()
  }

  const seatInfo = (seat: number): SeatProfile => state.profile[seat] ?? { name: '', avatar: '', real: false }
  const nameOf = (seat: number) => (seat === 0 ? '我' : seatInfo(seat).name)

  function seatProfiles(cfg: GameSession): SeatProfile[] {
    const profiles: SeatProfile[] = [{ name: '我', avatar: receivedMediaUrl(state.myAvatar), real: false }]
    for (const seat of [1, 2]) {
      const entry = cfg.seats.find((s) => s.seat === seat)
      // A person's name and picture are used only in a real match and for a seat not run by the
      // computer. Otherwise the seat gets its fixed robot name.
      if (cfg.match_mode === 'real' && entry && !entry.is_ai)
        profiles.push({
          name: entry.name || `玩家${seat}`,
          avatar: receivedMediaUrl(entry.avatar),
          real: true,
        })
      else profiles.push({ name: ROBOT_NAMES[seat]!, avatar: '', real: false })
    }
    return profiles
  }

  // --- sound ---

  function destroyAudios(): void {
    // Walks over a copy because `release` takes the player out of this same list.
    for (const p of [...players]) p.release()
    players.splice(0)
  }

  // Plays one clip and makes sure its player is let go, by whichever comes first: the end, an
  // error, 9 seconds, or a newer voice. Failures go to the table log and never reach the caller,
  // so a missing sound cannot stop a hand.
  function playSnd(name: string, volume?: number): void {
    if (!state.soundOn || disposed) return
    const src = `${SOUND_FOLDER}${name}.mp3`
    let player: TableSoundPlayer
    try {
      player = deps.createPlayer()
    } catch (err) {
      log(`[音效] ${name} 异常：${failureText(err, '未知')}`)
      return
    }
    let began = false
    let playing = false
    let released = false
    // Can be reached from several events and a timer, so the flag makes the second call do
    // nothing. The timers are not cancelled; they check the flags when they fire.
    const release = () => {
      if (released) return
      released = true
      const i = players.indexOf(live)
      if (i >= 0) players.splice(i, 1)
      try {
        player.destroy()
      } catch {
        /* already gone */
      }
    }
    const live: LivePlayer = { src, player, release }
    const fail = (err: unknown) => {
      if (released) return
      log(`[音效] ${name} 失败：${failureText(err, '未知')}`)
      release()
    }
    // Called by 'canplay' and by the 400 ms timer. `began` lets the first win, so a clip is not
    // started twice on players that report late or not at all.
    const start = () => {
      if (began || released) return
      began = true
      player.play().catch(fail)
    }
    try {
      player.src = src
      player.volume = volume ?? 1
      players.push(live)
      player.onPlay(() => {
        playing = true
      })
      player.onCanPlay(start)
      player.onEnded(release)
      player.onError(fail)
      timers.later(start, 400)
      // `playing` is set by the player's own event, not by the call to `play`, so this also notes
      // a clip that was started but stayed silent.
      timers.later(() => {
        if (!playing && !released) log(`[音效] ${name} 未能开始播放`)
      }, 2000)
      timers.later(release, 9000)
    } catch (err) {
      log(`[音效] ${name} 异常：${failureText(err, '未知')}`)
      release()
    }
  }

  function speakPlay(cards: readonly TableCard[], pattern: { type: string } | null): void {
    if (!cards.length) return
    // One voice at a time: a play still being spoken is cut off by the next.
    for (const p of players.filter((x) => x.src.includes('Man_'))) {
      try {
        p.player.stop()
      } catch {
        /* already stopped */
      }
      p.release()
    }
    playSnd(voiceClip(cards, pattern))
  }

  // Takes a number from the shared random source, so with sound on a pass moves a seeded sequence
  // forward.
  const sfxPass = () => playSnd(`Man_buyao${randomInt(env.random, 1, 3)}`)

  // --- the user's waits ---

  function waitBid(highest: number): Promise<number> {
    state.highestBid = highest
    return new Promise((resolve) => {
      bidResolve = resolve
    })
  }

  function doBid(value: number): void {
    if (!bidResolve || state.online) return
    // Whole scores from 0 to 3. With 2 as the highest bid so far, 1 and 2 are ignored while 0 and
    // 3 go through.
    if (!Number.isInteger(value) || value < 0 || value > 3) return
    if (value > 0 && value <= state.highestBid) return
    playSnd(value > 0 ? `Man_ScoreOrder${value}` : 'Man_ScoreNoOrder')
    const resolve = bidResolve
    bidResolve = null
    resolve(value)
  }

  function waitUserPlay(): Promise<TableCard[] | null> {
    // A selection left from the turn before is dropped, so the user starts each of his turns with
    // no card raised.
    state.selected = []
    state.cmsg = state.lastPlay ? '跟牌或不要' : '该你出牌（主动出牌）'
    return new Promise((resolve) => {
      playResolve = resolve
    })
  }

  function userPass(): void {
    // Passing is refused to the seat that leads, because a round needs a first play.
    if (!state.lastPlay || !playResolve) return
    const resolve = playResolve
    playResolve = null
    resolve(null)
  }

  function toggleSelect(card: TableCard): void {
    const c = code(card)
    const i = state.selected.indexOf(c)
    if (i >= 0) state.selected.splice(i, 1)
    else state.selected.push(c)
  }

  const isSelected = (card: TableCard) => state.selected.includes(code(card))

  /** The user's selected cards, in the order the hand shows them. */
  const selectedCards = () => sortHand(state.hands[0] ?? []).filter((c) => state.selected.includes(code(c)))

  // Checks in order that something is selected, that it forms a pattern and that it beats the last
  // play. A failed check leaves the wait open and the selection as it is, so the user can correct
  // it.
  function userPlay(): void {
    if (!playResolve) return
    const cards = selectedCards()
    if (!cards.length) return deps.toast('请选择要出的牌')
    const pattern = detect(cards)
    if (!pattern) return deps.toast('牌型不合法')
    if (state.lastPlay && !canBeat(state.lastPlay, pattern)) return deps.toast('压不过上家的牌')
    const resolve = playResolve
    playResolve = null
    state.selected = []
    resolve(cards)
  }

  // Locally the hint plays at once, through the same checks as a play by hand. When nothing beats
  // the last play it passes.
  function hint(): void {
    if (!playResolve) return
    const hand = state.hands[0] ?? []
    if (!state.lastPlay) {
      const cards = leadPlay(hand)
      if (!cards) return deps.toast('没有可出的牌')
      state.selected = cards.map(code)
      return userPlay()
    }
    const cards = findBeat(hand, state.lastPlay, false)
    if (!cards) return userPass()
    state.selected = cards.map(code)
    userPlay()
  }

  // --- local play ---

  const alive = (gen: number) => gen === handGen && !state.over && !disposed

  function resetHand(): void {
    state.landlord = -1
    state.bottomShown = false
    state.mult = 1
    state.lastPlay = null
    state.lastBy = -1
    state.passStreak = 0
    state.turnSeat = 0
    state.playCounts = [0, 0, 0]
    state.selected = []
    state.plays = emptyShows()
    state.phase = 'bid'
    state.started = false
    state.over = false
    state.overText = ''
    // Drops the waits of an earlier deal. Their promises stay unresolved, so the old sequence
    // never goes on past its await.
    bidResolve = null
    playResolve = null
    measureHand()
    recorder.start()
    state.logs = []
  }

  function robotBid(seat: number, highest: number): number {
    const strength = handStrengthOf(state.hands[seat] ?? [])
    // A strength of 7 wishes for 3, of 5 for 2, of 3 for 1. One time in four the wish drops by
    // one: strength 5 with a draw of 0.1 wishes for 1, and against a highest bid of 1 that means
    // no bid.
    let wish = strength >= 7 ? 3 : strength >= 5 ? 2 : strength >= 3 ? 1 : 0
    if (wish > 0 && env.random() < 0.25) wish -= 1
    return wish > highest ? wish : 0
  }

  async function bidding(attempt: number): Promise<void> {
    // Raising the number first ends any sequence of an earlier deal, before its cards are
    // replaced.
    const gen = ++handGen
    resetHand()
    const cards = shuffle(deck(), env.random)
    const hands: TableCard[][] = [[], [], []]
    // Cards come off the end of the shuffled deck, one to each seat per round. 51 go to the hands
    // and the last 3 to the bottom.
    for (let round = 0; round < 17; round++) for (const seat of [0, 1, 2]) hands[seat]!.push(cards.pop()!)
    state.hands = hands
    state.bottomCards = [cards.pop()!, cards.pop()!, cards.pop()!]
    state.cmsg = '叫地主阶段'
    recorder.rec('deal', { attempt })
    log('发牌完成，开始叫地主')

    let highest = 0
    let bidder = -1
    for (let i = 0; i < 3; i++) {
      // The first caller moves on with each redeal: attempt 1 asks seats 1, 2 and 0.
      const seat = (attempt + i) % 3
      state.turnSeat = seat
      let bid: number
      if (seat === 0) {
        state.cmsg = '轮到你叫地主'
        bid = await waitBid(highest)
      } else {
        state.cmsg = `${nameOf(seat)} 思考中…`
        await timers.sleep(750)
        if (!alive(gen)) return
        bid = robotBid(seat, highest)
      }
      if (!alive(gen)) return
      recorder.rec('bid', { seat, bid })
      log(bid > 0 ? `${nameOf(seat)} 叫 ${bid} 分` : `${nameOf(seat)} 不叫`)
      // Strictly higher, so an equal bid cannot take the lead from an earlier seat. 3 cannot be
      // beaten, which is why it ends the round below.
      if (bid > highest) {
        highest = bid
        bidder = seat
      }
      if (bid === 3) break
    }

    if (bidder < 0) {
      // Attempts 0 and 1 deal again. The third deal without a bid is not thrown away, so the
      // bidding is sure to end with a landlord.
      if (attempt < 2) {
        log('无人叫地主，重新发牌')
        await timers.sleep(700)
        // The next attempt runs the whole rest of the hand inside this call, so the old one must
        // return right after it.
        if (alive(gen)) await bidding(attempt + 1)
        return
      }
      const strengths = [0, 1, 2].map((s) => handStrengthOf(state.hands[s] ?? []))
      // `indexOf` takes the first maximum, so between equal hands the lower seat becomes landlord.
      bidder = strengths.indexOf(Math.max(...strengths))
      highest = 1
      log(`强制 ${nameOf(bidder)} 当地主`)
    }

    state.landlord = bidder
    state.base = Math.max(1, highest)
    state.mult = state.base
    // Brings the landlord to 20 cards while the others keep 17. The bottom cards stay in their own
    // list too, for the display and the replay.
    state.hands[bidder]!.push(...state.bottomCards)
    state.bottomShown = true
    recorder.rec('landlord', { seat: bidder, base: state.base })
    log(`${nameOf(bidder)} 成为地主，底分 ${state.base}`)
    state.started = true
    state.phase = 'play'
    measureHand()
    state.cmsg = `${nameOf(bidder)} 地主先出`
    await timers.sleep(800)
    if (!alive(gen)) return
    state.turnSeat = bidder
    await playLoop(gen)
  }

  // Runs one turn after another until a hand is empty or the deal is no longer current. The user's
  // turn waits for `userPlay` or `userPass`, a computer's for 780 ms.
  async function playLoop(gen: number): Promise<void> {
    while (alive(gen)) {
      const seat = state.turnSeat
      let cards: TableCard[] | null
      if (seat === 0) {
        cards = await waitUserPlay()
      } else {
        state.cmsg = `${nameOf(seat)} 思考中…`
        await timers.sleep(780)
        if (!alive(gen)) return
        cards = aiDecide(seat)
      }
      if (!alive(gen)) return
      // Null, an empty list and cards that form no pattern all count as a pass.
      const pattern = cards && cards.length ? detect(cards) : null
      if (cards && pattern) {
        doPlay(seat, cards, pattern)
        // Returns before the turn moves on, so `turnSeat` stays with the winner.
        if (state.over) return
      } else doPass(seat)
      state.turnSeat = (seat + 1) % 3
    }
  }

  function aiDecide(seat: number): TableCard[] | null {
    const hand = state.hands[seat] ?? []
    const last = state.lastPlay
    if (!last) return leadPlay(hand)
    // True when an opponent has 3 cards or fewer left; the seat then stops holding back.
    const danger = enemyOf(seat, state.landlord).some((e) => (state.hands[e]?.length ?? 0) <= 3)
    const partnerLed = seat !== state.landlord && state.lastBy !== state.landlord && state.lastBy !== seat
    // A peasant lets his partner's play stand unless it is low (key up to 8) and he has at most 4
    // cards himself.
    if (partnerLed) return last.key <= 8 && hand.length <= 4 ? findBeat(hand, last, false) : null
    const found = findBeat(hand, last, false)
    if (!found) return danger ? findBeat(hand, last, true) : null
    const pattern = detect(found)
    // Keeps a play of key 15 or more back in 45 of 100 cases. The draw comes last in the
    // condition, so it is made only when the other parts hold.
    if (pattern && pattern.key >= 15 && !danger && env.random() < 0.45) return null
    return found
  }

  function doPass(seat: number): void {
    state.plays[seat] = { pass: true }
    recorder.rec('pass', { seat })
    sfxPass()
    log(`${nameOf(seat)} 不要`)
    state.passStreak += 1
    // Two passes in a row mean that both others declined, and the turn now reaches the seat that
    // played last. Clearing `lastPlay` gives it a free lead: seat 0 plays, 1 and 2 pass, 0 leads.
    if (state.passStreak >= 2) {
      state.lastPlay = null
      state.lastBy = -1
      state.passStreak = 0
      state.plays = emptyShows()
    }
  }

  // Puts a checked play on the table; it does not test the cards again. The multiplier is raised
  // first so that the log and message show the new value, and the end of the hand is checked last,
  // after the play is recorded.
  function doPlay(seat: number, cards: TableCard[], pattern: PlayPattern): void {
    const codes = cards.map(code)
    state.hands[seat] = (state.hands[seat] ?? []).filter((c) => !codes.includes(code(c)))
    state.playCounts[seat] = (state.playCounts[seat] ?? 0) + 1
    state.plays[seat] = { cards }
    if (pattern.type === 'bomb' || pattern.type === 'rocket') {
      state.mult *= 2
      log(`${pattern.type === 'bomb' ? '炸弹' : '火箭'}！倍数 ×${state.mult}`)
    }
    speakPlay(cards, pattern)
    if (state.hands[seat].length === 1) timers.later(() => playSnd('Man_baojing1'), 1300)
    recorder.rec('play', { seat, type: pattern.type, key: pattern.key, cards: codes })
    log(`${nameOf(seat)} 出牌：${typeName(pattern)}`)
    state.lastPlay = pattern
    state.lastBy = seat
    state.passStreak = 0
    state.cmsg = `${nameOf(seat)}：${typeName(pattern)} · ×${state.mult}`
    if (state.hands[seat].length === 0) endGame(seat)
  }

  function endGame(winner: number): void {
    state.over = true
    state.phase = 'done'
    const ll = state.landlord
    const landlordWin = winner === ll
    const peasantPlays = [0, 1, 2].filter((s) => s !== ll).reduce((n, s) => n + (state.playCounts[s] ?? 0), 0)
    // 1 when the peasants never played, 2 when the landlord lost after his first play alone.
    // Either doubles the multiplier once more: 12 becomes 24.
    let spring = 0
    if (landlordWin && peasantPlays === 0) spring = 1
    else if (!landlordWin && state.playCounts[ll] === 1) spring = 2
    if (spring) state.mult *= 2
    // True when both sides agree: the user is landlord and the landlord won, or he is a peasant
    // and the landlord lost.
    const userWin = (ll === 0) === landlordWin
    state.overText = `${landlordWin ? '地主' : '农民'}获胜！倍数 ×${state.mult}${spring === 1 ? '（春天）' : spring === 2 ? '（反春）' : ''}`
    state.cmsg = state.overText
    recorder.rec('win', { landlord: ll, landlordWin, multiplier: state.mult, spring })
    log(`结算：${userWin ? '你赢了' : '你输了'} ×${state.mult}`)
    if (spring) {
      playSnd('Man_chuntian1')
      timers.later(() => playSnd(userWin ? 'win' : 'lose'), 1700)
    } else playSnd(userWin ? 'win' : 'lose')
    pendingOutcome = {
      game: 'doudizhu',
      role: ll === 0 ? 'landlord' : 'peasant',
      win: userWin ? 1 : 0,
      multiplier: state.mult,
      landlord: ll,
      landlordWin: landlordWin ? 1 : 0,
      spring,
    }
    // The delay leaves time to see the last cards. Leaving the table earlier sends the outcome
    // through the same function, which cancels this timer.
    settleTimer = timers.later(() => void settleNow(), 1400)
  }

  /** Sends the finished hand's outcome once, whether its delay ran out or the table is being left. */
  async function settleNow(): Promise<void> {
    const outcome = pendingOutcome
    if (!outcome || state.done) return
    // Taken before the first await, so a second call while the request is under way finds nothing
    // to send.
    pendingOutcome = null
    timers.cancel(settleTimer)
    settleTimer = null
    const replay = buildReplay({
      game: 'doudizhu',
      cfg: state.cfg,
      seatNames: [0, 1, 2].map(nameOf),
      bottom: state.bottomCards.map(code),
      actions: recorder.actions,
      duration: recorder.seconds(),
      result: outcome,
    })
    const mult = toInt(outcome.multiplier)
    await session.settle(outcome, replay, (settled) =>
      outcome.win
        ? `获胜奖励 ${settled.payout} 积分${settled.frozen ? ' · 冻结暂存中' : ' · 已发放至游戏邮箱'}`
        : `失败损失 ${state.cfg.entry + settled.penalty} 积分 · 倍数 ×${mult}`,
    )
  }

  function newHand(): void {
    // `over` has to be cleared before the bidding starts, since `alive` would otherwise stop it at
    // its first check.
    pendingOutcome = null
    state.over = false
    state.hands = [[], [], []]
    state.plays = emptyShows()
    void bidding(0)
  }

  // --- loading and leaving ---

  function onLoaded(cfg: GameSession): void {
    state.profile = seatProfiles(cfg)
    measureHand()
    // A server-run hand must not be dealt here. A real match that lacks the server's data tells
    // the user so and then goes on as a local hand.
    if (isServerRunSession(cfg)) {
      state.online = true
      void startOnline()
      return
    }
    if (cfg.match_mode === 'real') deps.toast('这一局缺联机数据，请回大厅重新匹配一次', 3000)
    deps.afterRender(() => {
      // The table can be left between the load and the next screen update, so this is checked
      // again.
      if (!disposed) void bidding(0)
    })
  }

  function onUnload(): void {
    if (disposed) return
    // Set first, so whatever runs during the rest of the teardown already sees the table as left.
    // The settle is begun before the timers are cleared, and the waits are dropped at the end.
    disposed = true
    wsOff?.()
    wsOff = null
    // A finished hand is settled at once rather than given up.
    if (pendingOutcome && !state.done) void settleNow()
    else session.onUnload()
    stopOnlineTimer()
    timers.clear()
    destroyAudios()
    bidResolve = null
    playResolve = null
  }

  // --- online: the hand the server runs ---

  let wsOff: (() => void) | null = null
  let onlineTimer: ReturnType<Timeouts['every']> | null = null
  let polling = false
  let lastRev = ''
  /** The last play's key of the state before; null until a first state is applied. */
  let lastKey: string | null = null
  let lastPasses = 0
  // When the socket last spoke. A reply to a request that began before this moment may be older
  // than what is shown and is dropped.
  let lastWsAt = 0
  let pullInFlight = false
  let pullStartedAt = 0
  // Remembers that a pull was asked for while one was open. However many ask, one more follows.
  let pullWanted = false
  /** Bumped whenever a running pull is forgotten, so that its end leaves a newer one alone. */
  let pullSeq = 0
  let errorShown = false
  /** The state's own card records by code: plays are sent back exactly as the server gave them. */
  let rawCards = new Map<string, unknown>()

  // The hand belongs to the account that opened the table: after a change of account nothing the
  // server says of it is shown any more.
  const sameAccount = sessionGuard()
  // The one gate for the online side: before state is applied, a pull is sent or a move goes out,
  // the hand must still be open and owned by the same account.
  const onlineOpen = () => state.online && !state.done && !disposed && sameAccount()

  async function startOnline(): Promise<void> {
    state.phase = 'bid'
    state.hands = [[], [], []]
    state.plays = emptyShows()
    state.over = false
    state.done = false
    state.selected = []
    state.cmsg = '正在进入牌局…'
    state.logs = []
    log('已进入真人对局，牌局由服务器统一发放')
    // Subscribes before the first pull, so a state pushed while that pull is open is not missed.
    // The repeating pull begins once the first has ended.
    wsOff = deps.subscribe(onSocketUpdate)
    deps.toast('真人对局 · 联机同步中')
    await pullOnline()
    ensureOnlineTimer()
  }

  function onSocketUpdate(data: unknown): void {
    if (!onlineOpen() || !isRecord(data)) return
    const inner = isRecord(data.state) ? data.state : null
    const sid = data.session_id ?? inner?.session_id
    // A frame that names another table (a hand left earlier) is none of this one's business.
    if (sid !== undefined && sid !== null && sid !== '' && toInt(sid) !== state.cfg.session_id) return
    // Noted even when the frame brings no state. A pull already open is then dropped on arrival,
    // and the one asked for here follows it.
    lastWsAt = env.now()
    if (inner) applyOnline(inner)
    else void pullOnline()
  }

  function ensureOnlineTimer(): void {
    // `polling` prevents a second timer when several callers ask for the same thing, such as the
    // start and a resync.
    if (!onlineOpen() || polling) return
    polling = true
    if (deps.poll) deps.poll.start()
    else onlineTimer = timers.every(() => void pullOnline(), ONLINE_POLL_MS)
  }

  function stopOnlineTimer(): void {
    polling = false
    deps.poll?.stop()
    timers.cancel(onlineTimer)
    onlineTimer = null
  }

  async function pullOnline(): Promise<void> {
    if (!onlineOpen()) return
    // While a younger pull is open this call just leaves a note. At 6000 ms or more the old one is
    // given up and a new one starts.
    if (pullInFlight && env.now() - pullStartedAt < STALE_PULL_MS) {
      pullWanted = true
      return
    }
    const seq = ++pullSeq
    const began = env.now()
    pullInFlight = true
    pullStartedAt = began
    try {
      const res = await calls.ddzState(state.cfg.session_id)
      if (res.code === 0 && isRecord(res.data)) {
        errorShown = false
        // The comparison is strict, so a frame from the same millisecond as the start of the pull
        // does not count as newer.
        if (!(lastWsAt > began)) applyOnline(res.data)
      } else if (!errorShown && onlineOpen()) {
        errorShown = true
        deps.toast(res.msg || '联机状态获取失败')
      }
    } catch (err) {
      if (!errorShown && onlineOpen()) {
        errorShown = true
        deps.toast(`联机状态获取失败：${failureText(err, '网络错误')}`)
      }
    } finally {
      // A pull that was given up or replaced has an old number. It must not clear the flag of the
      // newer one still under way.
      if (seq === pullSeq) pullInFlight = false
      if (pullWanted && !pullInFlight) {
        pullWanted = false
        void pullOnline()
      }
    }
  }

  // Used after a failed move, when the shown state may no longer match the server's. Forgetting
  // the open pull and the last socket time lets a new pull start at once and be applied.
  function resyncOnline(): void {
    if (!onlineOpen()) return
    pullInFlight = false
    pullSeq++
    pullWanted = false
    lastWsAt = 0
    ensureOnlineTimer()
    void pullOnline()
  }

  function cardsOf(raw: unknown, keep: boolean): TableCard[] {
    if (!Array.isArray(raw)) return []
    const out: TableCard[] = []
    for (const r of raw) {
      const card = readCard(r)
      if (!card) continue
      out.push(card)
      // Kept just for the user's own hand, the cards that can be sent back.
      if (keep) rawCards.set(code(card), r)
    }
    return out
  }

  // Makes the whole table match one server state, whether it came by socket, pull or the answer to
  // a move. Seats are turned to the user's view, and the last play is compared with the one before
  // to decide what to log and voice. The same state may arrive more than once and is announced
  // just once.
  function applyOnline(s: Record<string, unknown>): void {
    if (!onlineOpen()) return
    const rev = toText(s.rev)
    // An equal revision is let through, since applying it again changes nothing that matters; only
    // an older one is dropped.
    if (rev !== '' && lastRev !== '' && revisionBefore(rev, lastRev)) return
    if (rev !== '') lastRev = rev
    const mySeat = toInt(s.my_seat)
    // The second + 3 is needed because the remainder of a negative number is negative: for seat 0
    // seen from seat 1, -1 % 3 is -1, and (-1 + 3) % 3 gives 2. `server` is the way back: (2 + 1)
    // % 3 is 0.
    const local = (srv: number) => (((srv - mySeat) % 3) + 3) % 3
    const server = (loc: number) => (loc + mySeat) % 3
    state.onlineState = {
      rev,
      my_seat: mySeat,
      phase: toText(s.phase),
      can_bid: isTrue(s.can_bid),
      can_play: isTrue(s.can_play),
      remain: toNumber(s.remain),
      win: s.win !== undefined && s.win !== null && s.win !== false && toNumber(s.win) !== 0,
    }

    rawCards = new Map()
    const counts = Array.isArray(s.counts) ? s.counts : []
    // The others' cards are unknown, so identical records stand for their number. The count is
    // held between 0 and 20, a landlord's full hand.
    const placeholders = (n: number): TableCard[] =>
      Array.from({ length: Math.max(0, Math.min(20, n)) }, () => ({
        suit: 'X' as TableCard['suit'],
        rank: 3,
      }))
    state.hands = [
      cardsOf(s.hand, true),
      placeholders(toInt(counts[server(1)])),
      placeholders(toInt(counts[server(2)])),
    ]
    // `rawCards` now holds the new hand alone, so codes of cards that have been played drop out of
    // the selection.
    state.selected = state.selected.filter((c) => rawCards.has(c))

    const seats: unknown[] = Array.isArray(s.seats) ? s.seats : []
    const entryOf = (srv: number): Record<string, unknown> => {
      // Looks for the entry that names the seat and otherwise takes the one at that position, so
      // the list may come in any order or without seat numbers.
      const found = seats.find((e) => isRecord(e) && e.seat !== undefined && toInt(e.seat) === srv)
      const byIndex = seats[srv]
      return isRecord(found) ? found : isRecord(byIndex) ? byIndex : {}
    }
    state.profile = [0, 1, 2].map((loc) => {
      const e = entryOf(server(loc))
      const real = !(e.is_ai === true || toNumber(e.is_ai) !== 0)
      if (loc === 0) return { name: '我', avatar: receivedMediaUrl(state.myAvatar), real }
      const seatNo = e.seat === undefined ? String(loc) : toText(e.seat, String(loc))
      return { name: toText(e.name) || `玩家${seatNo}`, avatar: receivedMediaUrl(e.avatar), real }
    })

    const landlordSrv = s.landlord === undefined || s.landlord === null ? -1 : toInt(s.landlord)
    state.landlord = landlordSrv >= 0 ? local(landlordSrv) : -1
    state.mult = toInt(s.multiplier) || 1
    state.turnSeat = local(toInt(s.turn))
    const passes = toInt(s.passes)
    state.passStreak = passes
    state.bottomCards = cardsOf(s.bottom, false)
    state.bottomShown = state.landlord >= 0

    const lastSrv = s.last_seat === undefined || s.last_seat === null ? -1 : toInt(s.last_seat)
    const lastCards = cardsOf(s.last_cards, false)
    // Identifies the last play by seat and cards, for example '0|S3,H3', or '-1|' when there is
    // none. It does not change on a pass, which is why passes are followed by their count.
    const key = `${lastSrv}|${lastCards.map(code).join(',')}`
    const first = lastKey === null
    const fresh = !first && key !== lastKey
    const real = lastSrv >= 0 && lastCards.length > 0
    const info = readPattern(s.last_info)
    const showName = (loc: number) => (loc === 0 ? '我' : seatInfo(loc).name || `座位${loc + 1}`)
    // The first state shows where the hand stands now. Its last play may be old, so it is neither
    // logged nor voiced.
    if (first) state.logs = []
    if (fresh && real) {
      const words = lastCards.map(onlineCardLabel).join(' ')
      log(
        `${clockSeconds(env.now())}  ${showName(local(lastSrv))}  ${onlineTypeLabel(info?.type ?? '')} ${words}`,
      )
    }
    if (real) {
      state.lastPlay = info
      state.lastBy = local(lastSrv)
      state.plays = emptyShows()
      state.plays[state.lastBy] = { cards: lastCards }
    } else {
      state.lastPlay = null
      state.lastBy = -1
      state.plays = emptyShows()
    }
    // Without this check the repeated pull would speak the same play again every 1200 ms.
    if (fresh && real) {
      speakPlay(lastCards, info)
      if (info?.type === 'bomb' || info?.type === 'rocket')
        log(`${info.type === 'bomb' ? '炸弹' : '火箭'}！倍数 ×${state.mult}`)
      state.cmsg = `${nameOf(state.lastBy)} 出牌：${info ? typeName(info) : '出牌'}`
    }
    // A pass leaves the last play as it was: only the count tells it.
    if (!first && passes > lastPasses) sfxPass()
    lastPasses = passes
    lastKey = key

    const os = state.onlineState
    const turnName = nameOf(state.turnSeat)
    if (os.phase === 'bid') {
      state.phase = 'bid'
      // The user's own turn has priority over the message about a new play; another seat's turn is
      // announced only when there is no new play to tell.
      if (os.can_bid) state.cmsg = `轮到你叫地主${remainText(os)}`
      else if (!fresh) state.cmsg = `${turnName} 正在叫地主…`
    } else if (os.phase === 'play') {
      state.phase = 'play'
      if (os.can_play)
        state.cmsg = `${state.lastPlay ? '跟牌或不要' : '该你出牌（主动出牌）'}${remainText(os)}`
      else if (!fresh) state.cmsg = `${turnName} 思考中…`
    } else if (os.phase === 'over') {
      // May be reached by several closing states; `onlineFinish` lets just the first one through.
      void onlineFinish()
    }
  }

  async function onlineBid(score: number): Promise<void> {
    if (!onlineOpen()) return
    const began = env.now()
    try {
      // The score is reduced to call or no call: 0 is sent as 0, and 1 to 3 as 1.
      const res = await calls.ddzBid(state.cfg.session_id, score > 0 ? 1 : 0)
      if (res.code === 0 && isRecord(res.data)) {
        if (!(lastWsAt > began)) applyOnline(res.data)
        return
      }
      deps.toast(res.msg || '操作失败')
    } catch {
      /* the state is pulled again below */
    }
    // Reached after a refusal, an unreadable answer or a failed request. In each case the server's
    // view is unknown here, so it is fetched again.
    resyncOnline()
  }

  async function onlineSubmit(play: { cards: unknown[] } | { pass: true }): Promise<void> {
    const began = env.now()
    try {
      const res = await calls.ddzPlay(state.cfg.session_id, play)
      if (res.code === 0 && isRecord(res.data)) {
        // Cleared after the server has accepted the play, so a refused one leaves the cards
        // selected.
        state.selected = []
        if (!(lastWsAt > began)) applyOnline(res.data)
        return
      }
      deps.toast(res.msg || '出牌失败')
    } catch {
      /* the state is pulled again below */
    }
    resyncOnline()
  }

  function onlinePlay(): void {
    if (!onlineOpen()) return
    const cards = (state.hands[0] ?? []).filter((c) => state.selected.includes(code(c)))
    if (!cards.length) return deps.toast('请选择要出的牌')
    // The pattern is not checked on the phone; the server judges it. The cards go out as its own
    // records, and the table's card is used only where no record is known.
    void onlineSubmit({ cards: cards.map((c) => rawCards.get(code(c)) ?? c) })
  }

  function onlinePass(): void {
    if (!onlineOpen() || !state.lastPlay) return
    void onlineSubmit({ pass: true })
  }

  // Unlike the local hint this one only selects, and the user sends the play himself. With nothing
  // to beat the last play it sends a pass.
  function onlineHint(): void {
    const hand = state.hands[0] ?? []
    if (!onlineOpen() || !hand.length) return
    if (!state.lastPlay) {
      const cards = leadPlay(hand)
      if (!cards) return deps.toast('没有可出的牌')
      state.selected = cards.map(code)
      return
    }
    const cards = findBeat(hand, state.lastPlay, false)
    if (cards) state.selected = cards.map(code)
    else onlinePass()
  }

  async function onlineFinish(): Promise<void> {
    if (state.done) return
    // Set before the await, so states that arrive during the settle find the hand closed and the
    // request goes out once.
    state.done = true
    state.over = true
    state.phase = 'done'
    stopOnlineTimer()
    const win = !!state.onlineState?.win
    state.overText = `${win ? '你赢了！' : '你输了'} 倍数 ×${state.mult}`
    state.cmsg = state.overText
    log(`结算：${win ? '你赢了' : '你输了'} ×${state.mult}`)
    playSnd(win ? 'win' : 'lose')
    const outcome = {
      win: win ? 1 : 0,
      multiplier: state.mult,
      role: state.landlord === 0 ? 'landlord' : 'peasant',
      seats: [0, 1, 2].map((seat) => ({ seat, name: nameOf(seat), isUser: seat === 0 })),
    }
    // Stays null when the settle is refused or fails. The result sheet still opens, with the
    // hand's own outcome and zero amounts.
    let data: Record<string, unknown> | null = null
    try {
      const res = await calls.settle(state.cfg.session_id, outcome, { duration: 0, actions: [] })
      if (res.code === 0 && isRecord(res.data)) data = res.data
    } catch {
      /* the sheet shows the hand's own result with no amounts */
    }
    state.result = {
      win,
      sub: state.overText,
      tip: '',
      payout: data ? toInt(data.payout) : 0,
      penalty: data ? toInt(data.penalty) : 0,
      entry: data ? toInt(data.entry) : 0,
    }
    const points = data ? toNumber(data.points) : 0
    // A missing or zero total leaves the shown points alone.
    if (points) state.points = points
    state.showResult = true
  }

  // --- what the screen's controls call, by mode ---

  const controls = {
    // The mode is read at each tap, not when the table is built, because it is known only after
    // the session has loaded.
    bid: (value: number) => (state.online ? void onlineBid(value) : doBid(value)),
    pass: () => (state.online ? onlinePass() : userPass()),
    hint: () => (state.online ? onlineHint() : hint()),
    play: () => (state.online ? onlinePlay() : userPlay()),
  }

  return {
    loadSession: session.loadSession,
    again: session.again,
    goHall: session.goHall,
    onExit: session.onExit,
    onUnload,
    syncWindow,
    measureHand,
    resyncOnline,
    toggleSelect,
    isSelected,
    seatInfo,
    controls,
    // exposed for tests and the screen's own wiring
    doBid,
    userPass,
    userPlay,
    hint,
    onlineBid,
    onlinePlay,
    onlinePass,
    onlineHint,
    pullOnline,
    applyOnline,
    playSnd,
    bidding,
    // Getters, so that a caller reads the present value at each access; a plain field would keep
    // the one from the moment the table was made.
    get replayActions() {
      return recorder.actions
    },
    get awaitingBid() {
      return bidResolve !== null
    },
    get awaitingPlay() {
      return playResolve !== null
    },
  }
}
