// The certification centre: the user's personal and enterprise certifications, the rules and fee,
// and applying for one. The server deducts the fee of a first application at once, behind the pay
// password; changing a certified title or company is free and goes to review all the same.
import { apiRequest, type ApiResponse } from '../request'
import type { UserInfo } from '../session'
import { hasValue, isRecord, toNumber, toText } from '../../utils/flags'

export type CertType = 'personal' | 'enterprise'

export interface CertificationRules {
  cert_fee: number | string
  need_pay_password: unknown
  need_contact_bind: unknown
  grant_can_video: unknown
  grant_group_create: unknown
  [field: string]: unknown
}

/** The latest application of one kind. `status`: none, pending, approved, rejected or revoked. */
export interface CertificationApplication {
  status?: unknown
  apply_title?: unknown
  company_name?: unknown
  license_image?: unknown
  contact_name?: unknown
  contact_phone?: unknown
  remark?: unknown
  review_note?: unknown
  reviewed_at?: unknown
  created_at?: unknown
  [field: string]: unknown
}

export interface CertificationItem {
  verified: unknown
  approved_title: unknown
  approved_name: unknown
  latest: CertificationApplication
  [field: string]: unknown
}

export interface CertificationCenter {
  userInfo?: UserInfo
  rules?: Partial<CertificationRules>
  personal?: Partial<CertificationItem>
  enterprise?: Partial<CertificationItem>
}

export interface PersonalApplication {
  cert_type: 'personal'
  apply_title: string
  remark: string
}

export interface EnterpriseApplication {
  cert_type: 'enterprise'
  company_name: string
  license_image: string
  contact_name: string
  contact_phone: string
  remark: string
}

export type CertificationApplicationForm = PersonalApplication | EnterpriseApplication

export const CERT_NAMES: Readonly<Record<CertType, string>> = { personal: '个人认证', enterprise: '企业认证' }

export function fetchCertificationCenter(): Promise<ApiResponse<unknown>> {
  return apiRequest('user.php', { action: 'getCertificationCenter' })
}

/** A first application carries the pay password; a modification of a certified kind does not. */
export function submitCertification(
  application: CertificationApplicationForm,
  payPassword?: string,
): Promise<ApiResponse<unknown>> {
  const fields: Record<string, unknown> = { action: 'submitCertification', ...application }
  if (payPassword !== undefined) fields.pay_password = payPassword
  return apiRequest('user.php', fields)
}

// ---- readers ----

export function defaultRules(): CertificationRules {
  return {
    cert_fee: 0,
    need_pay_password: true,
    need_contact_bind: true,
    grant_can_video: true,
    grant_group_create: true,
  }
}

export function defaultApplication(): CertificationApplication {
  return {
    status: 'none',
    apply_title: '',
    company_name: '',
    license_image: '',
    contact_name: '',
    contact_phone: '',
    remark: '',
    review_note: '',
    reviewed_at: '',
    created_at: '',
  }
}

export function defaultItem(): CertificationItem {
  return { verified: 0, approved_title: '', approved_name: '', latest: defaultApplication() }
}

/**
 * A kind from the server over the default, field by field at the top level only: a `latest` the
 * server sends replaces the default whole; one it leaves out keeps the default.
 */
export function layItem(raw: unknown): CertificationItem {
  const base = defaultItem()
  if (!isRecord(raw)) return base
  return { ...base, ...raw, latest: isRecord(raw.latest) ? { ...raw.latest } : base.latest }
}

export function layRules(current: CertificationRules, raw: unknown): CertificationRules {
  return isRecord(raw) ? { ...current, ...raw } : current
}

/** Certified exactly when `verified` is numerically 1 (1, "1" or true). */
export function isVerified(item: CertificationItem): boolean {
  const v = item.verified
  return v === true || toNumber(v, 0) === 1
}

export function latestStatus(item: CertificationItem): string {
  return toText(item.latest?.status)
}

export function feeText(rules: CertificationRules): string {
  return toNumber(rules.cert_fee, 0).toFixed(2)
}

/** Whether a security flag of the user record is set: false, 0 (or "0"), empty and missing are not. */
export function securityFlag(value: unknown): boolean {
  return hasValue(value) && value !== '0' && value !== 'false'
}
