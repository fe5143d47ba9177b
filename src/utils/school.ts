/**
 * The school tables that ship with the app: the local school list (names, codes, cities and each
 * school's configuration) and the code table that the welcome flow uses to show a code as a name.
 * The two are independent: a school may stand in one and not in the other.
 */
import type { SchoolConfig, SchoolEntry } from '@/global/records'
import schoolCodes from '@/static/school/school.code.json'

/** The local school list, in look-up order. */
export const SCHOOLS: readonly SchoolEntry[] = [
  { name: '北岭联合大学', short: '北岭', code: 'NORVU', location: '澄州', config: { emailDomain: 'stu.norvu.edu.cn', populating: false } },
  { name: '松屿学院', short: '松屿', code: 'RVB', location: '岚屿', config: { emailDomain: 'mail.rvb.edu.cn', populating: false } },
  { name: '临川理工大学', short: '临理', code: 'KLOB', location: '东陵', config: { emailDomain: 'stu.klob.edu.cn', populating: false } },
  { name: '云舟大学', short: '云舟', code: 'GHY', location: '东陵', config: { emailDomain: 'ghy.edu.cn', populating: false } },
]

/** Code to full name. */
export const SCHOOL_CODES: Readonly<Record<string, string>> = schoolCodes

export interface SchoolConfigReply {
  data: { schoolConfig: SchoolConfig }
  statusCode: 200
}

/**
 * The configuration of the first school whose name or code equals the argument (exactly, case
 * included), in the shape of a server reply. Rejects, with nothing, when no school matches or the
 * school has no configuration.
 */
export function getSchoolConfig(nameOrCode: string): Promise<SchoolConfigReply> {
  const entry = SCHOOLS.find((school) => school.name === nameOrCode || school.code === nameOrCode)
  if (!entry || !entry.config) return Promise.reject()
  return Promise.resolve({ data: { schoolConfig: { ...entry.config } }, statusCode: 200 })
}

export function getAllSchools(): Promise<{ data: { schools: SchoolEntry[] } }> {
  return Promise.resolve({ data: { schools: SCHOOLS.map((school) => ({ ...school, config: { ...school.config } })) } })
}

/** Display filter: a code of the code table becomes its full name; any other text stays as it is. */
export function schoolName(text: string): string {
  return Object.prototype.hasOwnProperty.call(SCHOOL_CODES, text) ? SCHOOL_CODES[text] : text
}
