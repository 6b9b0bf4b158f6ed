// Who moderates which circle, as the circle module knows it, for the post module's moderator
// writes (the two modules are registered apart and share nothing else).
import type { DevServer } from './server'

type Check = (userId: number, circleId: number) => boolean
const checks = new WeakMap<DevServer, Check>()

export function setCircleModeratorCheck(s: DevServer, check: Check): void {
  checks.set(s, check)
}

export function moderatesCircle(s: DevServer, userId: number, circleId: unknown): boolean {
  return checks.get(s)?.(userId, Number(circleId)) ?? false
}
