/*
 * Covers the form's rules as pure functions, without mounting the component. Validation is tested
 * by breaking one complete form in different ways, the mail domain by address and domain pairs,
 * and the grades against the real dictionary. A changed grade label there therefore fails these
 * tests.
 */
import { describe, expect, it } from 'vitest'
import { checkEmailDomain, getValidationError, gradeLabel, gradeLabels, gradeValue, type IdentifyFormFields } from './identifyForm'

/**
 * Passes on both the photo and the e-mail way, so an error in a row below comes from that row's
 * changes.
 */
const complete: IdentifyFormFields = {
  studentId: '林新', grade: '大二', major: '海洋科学', profileUrl: 'https://id/user/u1.jpg', email: 'lx@mail.rvb.edu.cn', checked: true,
}

describe('the identification form rules', () => {
  // The first row breaks several rules at once and expects 'name', which fixes the order of the
  // checks. The null rows show what each way ignores.
  it.each([
    ['everything empty', 'ocr', { studentId: '', grade: '', major: '', profileUrl: '', email: '', checked: false }, 'name'],
    ['no grade', 'ocr', { grade: '' }, 'grade'],
    ['no major', 'email', { major: '' }, 'major'],
    ['no photo on the photo way', 'ocr', { profileUrl: '' }, 'photo'],
    ['no address on the e-mail way', 'email', { email: '' }, 'email'],
    ['an address without "@"', 'email', { email: 'lx.mail.rvb.edu.cn' }, 'emailDomain'],
    ['another school\'s address', 'email', { email: 'lx@stu.norvu.edu.cn' }, 'emailDomain'],
    ['only the tick off', 'ocr', { checked: false }, 'privacy'],
    ['a name of spaces (only empty text counts)', 'ocr', { studentId: '  ' }, null],
    ['no photo on the e-mail way', 'email', { profileUrl: '' }, null],
    ['no address on the photo way', 'ocr', { email: '' }, null],
  ] as const)('%s gives %s', (_name, type, changes, error) => {
    expect(getValidationError({ ...complete, ...changes }, type, 'mail.rvb.edu.cn')).toBe(error)
  })

  it.each([
    ['the domain itself', 'a@mail.rvb.edu.cn', 'mail.rvb.edu.cn', true],
    ['a sub-domain of it', 'a@cs.mail.rvb.edu.cn', 'mail.rvb.edu.cn', true],
    ['the domain before the "@" only', 'mail.rvb.edu.cn@qq.com', 'mail.rvb.edu.cn', false],
    ['no configured domain', 'a@mail.rvb.edu.cn', undefined, false],
    ['an empty configured domain', 'a@mail.rvb.edu.cn', '', false],
  ])('an address with %s: %s', (_name, email, domain, expected) => {
    expect(checkEmailDomain(email, domain)).toBe(expected)
  })
})

describe('grades', () => {
  it('lists seven grades in each language and stores the Chinese label whatever the language', () => {
    expect(gradeLabels('zh')).toEqual(['大一', '大二', '大三', '大四', '硕士', '博士', '校友'])
    expect(gradeLabels('en')).toEqual(['Y1', 'Y2', 'Y3', 'Y4', 'Master', 'PHD', 'Alumni'])
    expect(gradeValue(5)).toBe('博士')
  })

  // 大三 is found at index 2 and shown as Y3. 教职 is not among the picker's grades, so it comes back
  // unchanged in English too.
  it.each([
    ['大三', 'en', 'Y3'],
    ['大三', 'zh', '大三'],
    ['教职', 'en', '教职'],
  ])('shows the stored %s in %s as %s', (value, language, shown) => {
    expect(gradeLabel(value, language)).toBe(shown)
  })
})
