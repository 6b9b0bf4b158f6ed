// What a browser cannot do is reported in one typed way, and screens treat it as the phone's refusal.

export type Capability =
  | 'push'
  | 'login-provider'
  | 'installer'
  | 'installed-app-check'
  | 'orientation-lock'
  | 'native-view'
  | 'open-app-scheme'
  | 'tab-bar'

/**
 * What a browser cannot do (push, an installer, an orientation lock…). Screens treat it as the phone's
 * refusal: a short word or the browser's fallback, never a crash.
 */
export class PlatformUnavailableError extends Error {
  readonly unavailable = true
  constructor(readonly capability: Capability) {
    super(`${capability}: unavailable on this platform`)
  }
}

/** Whether a failure is the platform's refusal rather than a fault. */
export function isUnavailable(err: unknown): err is PlatformUnavailableError {
  return err instanceof PlatformUnavailableError
}
