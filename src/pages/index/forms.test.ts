/*
 * Checks the form rules of the login, registration and reset screens and the reading of an
 * invitation code from an address. A refusal function returns the message of the first rule that
 * fails, or null when the form may be sent, so many rows break several rules at once to fix the
 * order of the checks. The password rule is also compared with `checkPassword`, so that the forms
 * and the server cannot drift apart.
 */
import { describe, expect, it } from 'vitest'
import type { Query } from '@/common/query'
import { checkPassword, MIN_PASSWORD_LENGTH } from '@/records/rules'
import { invitationCode, loginRefusal, pageInvitation, registerRefusal, resetRefusal } from './forms'

const PHONE = '13900139000'

describe('loginRefusal', () => {
  // The order is agreement, number, password. Login only asks that a password be present: one
  // character passes here, though registration refuses five.
  it.each([
    {
      name: 'unticked agreement with both fields empty',
      form: { agreed: false, mobile: '', password: '' },
      toast: '请阅读并同意隐私协议',
    },
    {
      name: 'unticked agreement with a valid form',
      form: { agreed: false, mobile: PHONE, password: 'x' },
      toast: '请阅读并同意隐私协议',
    },
    {
      name: 'a 10-digit number',
      form: { agreed: true, mobile: '1390013900', password: 'morvane123' },
      toast: '请输入正确手机号',
    },
    {
      name: 'a bad number and no password',
      form: { agreed: true, mobile: '12900139000', password: '' },
      toast: '请输入正确手机号',
    },
    { name: 'no password', form: { agreed: true, mobile: PHONE, password: '' }, toast: '请输入密码' },
    { name: 'a one-character password', form: { agreed: true, mobile: PHONE, password: '1' }, toast: null },
  ])('$name: $toast', ({ form, toast }) => {
    expect(loginRefusal(form)).toBe(toast)
  })
})

describe('registerRefusal', () => {
  // Rows override single fields of this valid form. Despite the wording of the message, four
  // digits are a minimum for the code: 123 is refused and 123456 passes.
  const valid = { agreed: true, mobile: PHONE, code: '1234', password: 'abcdef' }
  it.each([
    {
      name: 'unticked agreement first',
      form: { ...valid, agreed: false, mobile: '', code: '' },
      toast: '请阅读并同意隐私协议',
    },
    {
      name: 'a bad number before a short code',
      form: { ...valid, mobile: '139', code: '1' },
      toast: '请输入正确手机号',
    },
    { name: 'a 3-digit code', form: { ...valid, code: '123', password: '1' }, toast: '请输入4位数验证码' },
    { name: 'a 5-character password', form: { ...valid, password: '12345' }, toast: '请输入至少6位数密码' },
    { name: 'a 6-digit code', form: { ...valid, code: '123456' }, toast: null },
    { name: 'six letters as password', form: { ...valid, password: 'abcdef' }, toast: null },
  ])('$name: $toast', ({ form, toast }) => {
    expect(registerRefusal(form)).toBe(toast)
  })
})

describe('the password rule of registration and reset', () => {
  // The server refuses a new password with the same rule; the forms never let through one it refuses.
  it.each([
    '',
    'x'.repeat(MIN_PASSWORD_LENGTH - 1),
    'x'.repeat(MIN_PASSWORD_LENGTH),
    '      ',
    '密码密码密码',
    'ab😀😀',
  ])('agrees with the server on %j', (password) => {
    // The expected result is computed, not listed, so the rows stay valid if the minimum length
    // changes. The emoji row tests how length is counted: it is 6 by `length` but 4 by code
    // points.
    const accepted = checkPassword(password)
    // The other fields are valid, so null or not depends on the password alone; the reset form
    // gets the same text twice so that its comparison passes.
    expect(registerRefusal({ agreed: true, mobile: PHONE, code: '1234', password }) === null).toBe(accepted)
    expect(resetRefusal({ mobile: PHONE, code: '1234', password, repeat: password }) === null).toBe(accepted)
  })
})

describe('resetRefusal', () => {
  // No agreement is asked for here, and the messages for a bad number and a short password are
  // worded differently from registration's.
  const valid = { mobile: PHONE, code: '1234', password: '123456', repeat: '123456' }
  it.each([
    {
      name: "a bad number, in this screen's wording",
      form: { ...valid, mobile: '1390013900' },
      toast: '请输入正确的手机号',
    },
    { name: 'a 3-digit code', form: { ...valid, code: '123' }, toast: '请输入4位数验证码' },
    {
      name: 'a 5-character password before the comparison',
      form: { ...valid, password: '12345', repeat: '1' },
      toast: '请输入至少六位数密码',
    },
    {
      name: 'passwords that differ in the last character',
      form: { ...valid, repeat: '123457' },
      toast: '两次密码输入不一致',
    },
    { name: 'a valid form', form: valid, toast: null },
  ])('$name: $toast', ({ form, toast }) => {
    expect(resetRefusal(form)).toBe(toast)
  })
})

describe('invitationCode', () => {
  // The parameter's name matches in whatever case it is written, while its value keeps its own
  // case. The page address wins over the screen address, and a missing code reads as an empty
  // text.
  it.each<{ name: string; page: Query; screen: Query; code: string }>([
    { name: 'the page address', page: { invite_code: 'AbC123' }, screen: {}, code: 'AbC123' },
    { name: 'the page address, name in capitals', page: { INVITE_CODE: 'AbC123' }, screen: {}, code: 'AbC123' },
    { name: 'the screen address, mixed-case name', page: {}, screen: { Invite_Code: 'x y' }, code: 'x y' },
    {
      name: 'the page address before the screen address',
      page: { invite_code: 'page' },
      screen: { invite_code: 'screen' },
      code: 'page',
    },
    { name: 'an empty value', page: { invite_code: '' }, screen: {}, code: '' },
    { name: 'another parameter', page: { invite: 'x', code: 'y' }, screen: {}, code: '' },
  ])('$name: "$code"', ({ page, screen, code }) => {
    expect(invitationCode(page, screen)).toBe(code)
  })
})

describe('pageInvitation', () => {
  // The three calls depend on their order, because what was read is remembered between them. The
  // repeated address gives an empty query, and a different one is read afresh. `%E9%82%80` is the
  // UTF-8 form of 邀.
  it('decodes the page query once; the same address later reads as empty', () => {
    expect(pageInvitation('?invite_code=%E9%82%80abc&x=1')).toEqual({ invite_code: '邀abc', x: '1' })
    expect(pageInvitation('?invite_code=%E9%82%80abc&x=1')).toEqual({})
    expect(pageInvitation('?invite_code=Other')).toEqual({ invite_code: 'Other' })
  })
})
