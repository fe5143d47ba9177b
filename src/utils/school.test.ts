/*
 * Pins the contents of the local school list and of the separate code table, and how look-ups in
 * each treat a text that does not match.
 */
import { describe, expect, it } from 'vitest'
import { getAllSchools, getSchoolConfig, schoolName, SCHOOLS } from './school'
import codes from '@/static/school/school.code.json'

describe('local school list', () => {
  it('holds the four schools in order, none of them new', () => {
    expect(SCHOOLS.map((school) => [school.name, school.short, school.code, school.location])).toEqual([
      ['北岭联合大学', '北岭', 'NORVU', '澄州'],
      ['松屿学院', '松屿', 'RVB', '岚屿'],
      ['临川理工大学', '临理', 'KLOB', '东陵'],
      ['云舟大学', '云舟', 'GHY', '东陵'],
    ])
    expect(SCHOOLS.every((school) => school.config.populating === false && school.config.emailDomain)).toBe(true)
  })

  it.each(['NORVU', '北岭联合大学'])('getSchoolConfig(%s) gives the first entry\'s configuration as a reply', async (key) => {
    await expect(getSchoolConfig(key)).resolves.toEqual({ data: { schoolConfig: SCHOOLS[0].config }, statusCode: 200 })
  })

  // Matching is exact, so "norvu" misses "NORVU"; KEMO and its full name stand in the code table
  // but not in `SCHOOLS`, which is all this look-up searches.
  it.each(['norvu', '青岸大学', 'KEMO', ''])('getSchoolConfig(%s) rejects with nothing', async (key) => {
    await expect(getSchoolConfig(key)).rejects.toBeUndefined()
  })

  it('hands out copies, so a caller cannot change the table', async () => {
    const reply = await getSchoolConfig('RVB')
    // Writes to the spread copy of the configuration; were the entry's own object returned, the
    // next expectation would read true.
    reply.data.schoolConfig.populating = true
    expect(SCHOOLS[1].config.populating).toBe(false)
    const all = await getAllSchools()
    expect(all.data.schools.map((school) => school.code)).toEqual(['NORVU', 'RVB', 'KLOB', 'GHY'])
  })
})

describe('school code table', () => {
  it('maps the four codes', () => {
    expect(codes).toEqual({ NORVU: '北岭联合大学', KEMO: '青岸大学', WAPC: '南汀国际大学', RVB: '松屿学院' })
  })

  // GHY is in the school list but not in the code table, so it stays a code. "toString" guards the
  // own-property check: a plain index would find the inherited function.
  it.each([
    ['KEMO', '青岸大学'],
    ['WAPC', '南汀国际大学'],
    ['云舟大学', '云舟大学'],
    ['GHY', 'GHY'],
    ['toString', 'toString'],
  ])('schoolName(%s) is %s', (text, name) => {
    expect(schoolName(text)).toBe(name)
  })
})
