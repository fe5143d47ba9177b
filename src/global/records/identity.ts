/** Identification: forms, applications, status updates and the stored identity. */

/** What the server is asked to verify. */
export interface IdentifyFormRecord {
  /** The name the user typed. */
  studentId: string
  /** Photo way only: full URL of the uploaded student-card photo. */
  profileUrl?: string
  /** E-mail way only: the school e-mail address. */
  email?: string
  school: string
}

/** A manual-review application as the server reports it. */
export interface IdentityApplicationRecord {
  _id?: string
  status?: 'pending' | 'rejected' | string
  rejectReason?: string
  [key: string]: unknown
}

/** Live update of an application (socket event "identifyUpdate"). */
export interface IdentifyUpdateRecord {
  status?: string
  reason?: string
  identity?: unknown
}

/** The identity of GET "/user/identity". */
export interface IdentityRecord {
  school?: string
  studentId?: string
  [key: string]: unknown
}
