/*
 * Tells callers that phone sign-in is absent here: the provider list resolves to empty, and asking
 * for a login anyway rejects with PlatformUnavailableError instead of resolving to an empty
 * result.
 */
import { PlatformUnavailableError } from './unavailable'

export type LoginProvider = 'weixin' | 'qq'

export interface ProviderLoginResult {
  code?: string
  authResult?: { access_token?: string; openid?: string; unionid?: string }
  userInfo?: { nickName?: string; avatarUrl?: string; gender?: number; openId?: string; unionId?: string }
}

/** Phone login providers for WeChat and QQ; a browser has neither. */
export async function providerLogin(_provider: LoginProvider): Promise<ProviderLoginResult> {
  throw new PlatformUnavailableError('login-provider')
}

export async function getProviders(): Promise<LoginProvider[]> {
  return []
}
