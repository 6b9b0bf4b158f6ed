// Native views (full-screen video with a sub-view) exist only in a phone shell.
import { PlatformUnavailableError } from './unavailable'

export function nativeViewsAvailable(): boolean {
  return false
}

export async function createNativeView(_id: string, _opts: Record<string, unknown> = {}): Promise<never> {
  throw new PlatformUnavailableError('native-view')
}
