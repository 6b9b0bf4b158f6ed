// The ringtone (looped, for the caller's ring-back and the callee alike) and the short hang-up tone.
// Each player is made on first use and kept for the run; a sound that fails to play is let go.
import { createAudioPlayer, type AudioPlayer } from '../platform/audio'

export const RINGTONE_SRC = '/static/call/laidian.mp3'
export const HANGUP_SRC = '/static/call/hangup.mp3'
/** Two ends of one call (a poll reply, another, the end frame) give one hang-up tone. */
export const HANGUP_GAP_MS = 1200

let ringtone: AudioPlayer | null = null
let hangup: AudioPlayer | null = null
let lastHangupAt = 0

function player(src: string, loop: boolean): AudioPlayer {
  const p = createAudioPlayer()
  p.src = src
  p.loop = loop
  p.volume = 1
  return p
}

function restart(p: AudioPlayer): void {
  p.stop()
  p.play().catch(() => undefined)
}

export function playRingtone(): void {
  try {
    ringtone ??= player(RINGTONE_SRC, true)
    restart(ringtone)
  } catch {
    /* no ring, the call goes on */
  }
}

export function stopRingtone(): void {
  try {
    ringtone?.stop()
  } catch {
    /* nothing to stop */
  }
}

export function playHangupSound(): void {
  const now = Date.now()
  if (lastHangupAt !== 0 && now - lastHangupAt < HANGUP_GAP_MS) return
  // Taken before playing, so a failed attempt still counts.
  lastHangupAt = now
  try {
    hangup ??= player(HANGUP_SRC, false)
    restart(hangup)
  } catch {
    /* a silent end */
  }
}

/** A fresh run (tests): the players are made again and the first hang-up tone plays. */
export function resetCallSounds(): void {
  ringtone = null
  hangup = null
  lastHangupAt = 0
}
