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

export class PlatformUnavailableError extends Error {
  readonly unavailable = true
  constructor(readonly capability: Capability) {
    super(`${capability}: unavailable on this platform`)
  }
}

export function isUnavailable(err: unknown): err is PlatformUnavailableError {
  return err instanceof PlatformUnavailableError
}
