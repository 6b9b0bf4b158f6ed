// The certification review calls; all report success by `status` "success".
import { adminCall } from './admin'

/**
 * Every field is optional and the list is typed as `unknown[]`, so a caller has to check each
 * entry before treating it as a row.
 */
export interface CertificationRow {
  id?: number | string
  user_id?: number | string
  avatar?: string
  name?: string
  username?: string
  cert_type?: string
  apply_title?: string
  company_name?: string
  contact_name?: string
  contact_phone?: string
  remark?: string
  license_image?: string
  status?: string
  created_at?: string
  [k: string]: unknown
}

export type CertFilter = 'all' | 'pending' | 'approved' | 'rejected'
export type CertType = 'all' | 'personal' | 'enterprise'

export const fetchCertifications = (fields: {
  page: number
  status: CertFilter
  cert_type: CertType
  keyword?: string
}) => adminCall<{ list?: unknown[]; pending_count?: unknown } | null>('certifications.php', 'list', fields)

/**
 * The decision words are "approve" and "reject", not the "approved" and "rejected" of
 * `CertFilter`; the two sets are not interchangeable. The review note is always sent empty.
 */
export const reviewCertificationCall = (id: number | string, decision: 'approve' | 'reject') =>
  adminCall('certifications.php', 'review', { id, decision, review_note: '' })

export const deleteCertificationCall = (id: number | string) =>
  adminCall('certifications.php', 'delete', { id, type: 'delete' })
