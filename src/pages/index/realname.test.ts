/*
 * Runs the two pure functions behind the real-name form over tables of inputs: how an identity
 * number is masked for display, and which toast text, if any, a form is refused with.
 */
import { describe, expect, it } from 'vitest'
import { maskIdNumber, realnameRefusal } from './realname'

const ID18 = '11010519491231002X'

describe('maskIdNumber', () => {
  // Sixteen characters is the border: `slice(0, 16)` keeps that many, so 17 gives one asterisk and
  // 18 gives two. A masked display is itself 18 long and masks to the same text.
  it.each([
    { name: '18 characters', text: ID18, shown: '1101051949123100**' },
    { name: '17 characters', text: '11010519491231002', shown: '1101051949123100*' },
    { name: '16 characters', text: '1101051949123100', shown: '1101051949123100' },
    { name: '15 characters', text: '110105491231002', shown: '110105491231002' },
    { name: 'empty', text: '', shown: '' },
    { name: 'an already masked display', text: '1101051949123100**', shown: '1101051949123100**' },
  ])('$name', ({ text, shown }) => {
    expect(maskIdNumber(text)).toBe(shown)
  })
})

describe('realnameRefusal', () => {
  // A form that passes. The rows that spread it change one field, except the one with a space in
  // the name, which also empties `idcard` to prove that the name is checked first.
  const valid = { agreed: true, name: '张三', idcard: ID18, mobile: '13900139000' }
  it.each([
    {
      name: 'unticked terms, nothing else checked',
      form: { agreed: false, name: '', idcard: '', mobile: '' },
      toast: '请阅读并同意使用条款',
    },
    { name: 'a space in the name', form: { ...valid, name: '张 三', idcard: '' }, toast: '请输入真实姓名' },
    { name: 'a single character', form: { ...valid, name: '张' }, toast: '请输入真实姓名' },
    {
      name: 'a lower-case x where X is due',
      form: { ...valid, idcard: '11010519491231002x' },
      toast: '请输入有效身份证号码',
    },
    {
      name: 'a number ending in an asterisk',
      form: { ...valid, idcard: '1101051949123100*' },
      toast: '请输入有效身份证号码',
    },
    { name: 'no user record yet', form: { ...valid, mobile: '' }, toast: '请输入正确的手机号' },
    { name: 'a valid 15-character number', form: { ...valid, idcard: '110105491231002' }, toast: null },
    { name: 'a name with the middle dot', form: { ...valid, name: '阿依古丽·买买提' }, toast: null },
  ])('$name: $toast', ({ form, toast }) => {
    expect(realnameRefusal(form)).toBe(toast)
  })
})
