/*
 * Pins the input checks and text formatters that the form screens share, mostly as tables of input
 * and expected answer. Each table row becomes a test of its own, titled by its `name`, so a
 * failure points at the exact input. The functions are called directly with no mocks or set-up, so
 * rows can be added or reordered freely. The checks are reached through the re-export in
 * `./checks`, which means a change to the server-side rules shows up here too.
 */
import { describe, expect, it } from 'vitest'
import { checkIDCard, checkName, checkPhone, editionLabel, phoneMask, secChange } from './checks'

// The length rows sit on both sides of 11 digits, and the space and newline rows show that the
// check does not trim: a caller has to strip the text itself before asking.
describe('checkPhone', () => {
  it.each([
    { name: 'second digit 3', text: '13812345678', ok: true },
    { name: 'begins with 19', text: '19912345678', ok: true },
    { name: 'second digit 2', text: '12812345678', ok: false },
    { name: 'second digit 0', text: '10812345678', ok: false },
    { name: 'first digit not 1', text: '23812345678', ok: false },
    { name: '10 digits beginning with 13', text: '1381234567', ok: false },
    { name: '12 digits', text: '138123456789', ok: false },
    { name: 'leading space', text: ' 13812345678', ok: false },
    { name: 'trailing space', text: '13812345678 ', ok: false },
    { name: 'trailing newline', text: '13812345678\n', ok: false },
    { name: 'a letter inside', text: '1381234a678', ok: false },
    { name: 'empty', text: '', ok: false },
  ])('$name', ({ text, ok }) => {
    expect(checkPhone(text)).toBe(ok)
  })
})

// Length is pinned at both ends: 1 character fails and 2 pass, 20 pass and 21 fail. The middle dot
// may join the parts of a name, while a space in the same place is refused.
describe('checkName', () => {
  it.each([
    { name: 'two Chinese characters', text: '张三', ok: true },
    { name: 'a single character', text: '张', ok: false },
    { name: 'names joined by the middle dot', text: '阿依古丽·买买提', ok: true },
    { name: 'the same name with a space', text: '阿依古丽 买买提', ok: false },
    { name: 'a Chinese character and "s"', text: '张s', ok: true },
    { name: 'another Latin letter', text: '张a', ok: false },
    { name: 'upper-case S', text: '张S', ok: false },
    { name: 'a digit', text: '张3', ok: false },
    { name: 'a compatibility ideograph', text: '张\uf900', ok: true },
    { name: '20 Chinese characters', text: '王'.repeat(20), ok: true },
    { name: '21 Chinese characters', text: '王'.repeat(21), ok: false },
    { name: 'empty', text: '', ok: false },
  ])('$name', ({ text, ok }) => {
    expect(checkName(text)).toBe(ok)
  })
})

// Rows marked "correct check digit" carry a matching last character, so only the date or the
// region can be the reason for refusal. For `11010519491231002` the weighted digit sum is 167, and
// 167 mod 11 = 2 calls for "X"; this is why the same digits ending in 0 fail. The 15-character
// form has no check character and its two-digit year is read as 19xx: `000229` means 29 February
// 1900, which did not exist.
describe('checkIDCard', () => {
  it.each([
    { name: 'the standard example with check "X"', text: '11010519491231002X', ok: true },
    { name: 'the same with lower-case "x"', text: '11010519491231002x', ok: false },
    { name: 'a correct number with a check digit', text: '110105194912310011', ok: true },
    { name: 'the same with its last digit changed', text: '110105194912310012', ok: false },
    { name: 'a digit where "X" is due', text: '110105194912310020', ok: false },
    { name: '30 February, correct check digit', text: '110105194902300012', ok: false },
    { name: 'month 13, correct check digit', text: '110105194913010010', ok: false },
    { name: '29 February of a leap year', text: '110105200002290013', ok: true },
    { name: '29 February 1900 (not a leap year)', text: '110105190002290017', ok: false },
    { name: 'region 10, correct check digit', text: '100105194912310028', ok: false },
    { name: 'region 91 (abroad)', text: '910105194912310010', ok: true },
    { name: '17 characters', text: '11010519491231002', ok: false },
    { name: '16 characters', text: '1101051949123100', ok: false },
    { name: 'empty', text: '', ok: false },
    { name: 'a letter inside', text: '1101051949A231002X', ok: false },
    { name: 'a valid 15-character number', text: '110105491231002', ok: true },
    { name: '15 characters, 30 February', text: '110105490230001', ok: false },
    { name: '15 characters, 29 February 1900', text: '110105000229001', ok: false },
    { name: '15 characters ending in X', text: '11010549123100X', ok: false },
    { name: '15 characters, region 10', text: '100105491231002', ok: false },
    { name: 'a birth date in the future', text: '110105209912310010', ok: true },
  ])('$name', ({ text, ok }) => {
    expect(checkIDCard(text)).toBe(ok)
  })
})

// Hours are not wrapped into days: 25 * 3600 + 61 = 90061 gives 25 hours with 61 seconds left,
// hence "25:01:01". Padding sets only a minimum width, so 100 hours keep three digits.
describe('secChange', () => {
  it.each([
    { name: 'zero', t: 0, text: '00:00:00' },
    { name: 'negative', t: -5, text: '00:00:00' },
    { name: 'one second', t: 1, text: '00:00:01' },
    { name: '59 seconds', t: 59, text: '00:00:59' },
    { name: 'one minute', t: 60, text: '00:01:00' },
    { name: '61 seconds', t: 61, text: '00:01:01' },
    { name: 'just under an hour', t: 3599, text: '00:59:59' },
    { name: 'one hour', t: 3600, text: '01:00:00' },
    { name: '25 h 1 min 1 s', t: 25 * 3600 + 61, text: '25:01:01' },
    { name: '100 hours', t: 100 * 3600, text: '100:00:00' },
  ])('$name', ({ t, text }) => {
    expect(secChange(t)).toBe(text)
  })
})

describe('phoneMask', () => {
  it('hides the 4th to 7th digits and keeps the length', () => {
    // The first 3 characters, four stars and everything from index 7 on: 3 + 4 + 4 = 11, the
    // length of the input.
    const masked = phoneMask('13812345678')
    expect(masked).toBe('138****5678')
    expect(masked).toHaveLength(11)
  })
})

// A code that is empty or not all digits is returned before the limit is looked at, so "****" with
// a limit of 500 gains neither "#" nor "/500". Codes and limits may arrive as numbers or as text.
describe('editionLabel', () => {
  it.each([
    { name: 'a number and its edition size', code: '0012', limit: 1000, text: '#0012/1000' },
    { name: 'a number alone', code: '0012', limit: undefined, text: '#0012' },
    { name: 'a numeric code and a size as text', code: 7, limit: '300', text: '#7/300' },
    { name: 'no number', code: '', limit: 1000, text: '' },
    { name: 'a missing number', code: null, limit: 1000, text: '' },
    { name: 'a masked box number', code: '****', limit: 500, text: '****' },
  ])('$name', ({ code, limit, text }) => {
    expect(editionLabel(code, limit)).toBe(text)
  })
})
