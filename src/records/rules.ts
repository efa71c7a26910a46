/**
 * The acceptance rules of what a user types (mobile number, legal name,
 * identity card number, password, operation password, an amount of money),
 * in one place: the app's forms and the
 * server's endpoints both import them, so a text the form lets through is the
 * text the server accepts. Pure functions, no imports.
 */

/** A mainland mobile number: 11 digits, "1" then 3 to 9. Nothing is trimmed. */
export function checkPhone(text: string): boolean {
  return /^1[3-9]\d{9}$/.test(text)
}

/**
 * A legal name: 2 to 20 characters, each a CJK unified ideograph
 * (U+4E00–U+9FA5), a CJK compatibility ideograph (U+F900–U+FA2D), the middle
 * dot of transliterated names (U+00B7) or the lower-case letter "s".
 */
export function checkName(text: string): boolean {
  return /^[\u4e00-\u9fa5\uf900-\ufa2d\u00b7s]{2,20}$/.test(text)
}

/** Province-level region codes: the first two digits of an identity card number. */
const REGIONS = new Set([
  11, 12, 13, 14, 15, 21, 22, 23, 31, 32, 33, 34, 35, 36, 37, 41, 42, 43, 44, 45, 46, 50, 51, 52, 53, 54, 61, 62, 63,
  64, 65, 71, 81, 82, 91,
])

/** GB 11643 weights of the first 17 digits, and the check character for each sum modulo 11. */
const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2] as const
const CHECK_CHARS = '10X98765432'

const SHAPE_15 = /^\d{6}(\d{2})(\d{2})(\d{2})\d{3}$/
const SHAPE_18 = /^\d{6}(\d{4})(\d{2})(\d{2})\d{3}[\dXx]$/

/** True when year-month-day is a date of the calendar (no 30 February, no month 13). */
function isCalendarDate(year: number, month: number, day: number): boolean {
  const date = new Date(0)
  // setUTCFullYear keeps years below 100 as they are (Date.UTC would add 1900).
  date.setUTCFullYear(year, month - 1, day)
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
}

/** The step of the identity card check that fails. */
export type IdCardFault = 'length' | 'region' | 'shape' | 'date' | 'check'

/**
 * The first failing step of the identity card check, or null for a valid
 * number: length (15 or 18), region, shape, birth date (a real calendar
 * date), and for 18 characters the check character (an upper-case "X" where
 * one is due; a lower-case "x" passes the shape and fails here).
 */
export function idCardFault(text: string): IdCardFault | null {
  if (text.length !== 15 && text.length !== 18) return 'length'
  if (!REGIONS.has(Number(text.slice(0, 2)))) return 'region'

  const parts = (text.length === 15 ? SHAPE_15 : SHAPE_18).exec(text)
  if (!parts) return 'shape'
  const [, yearText = '', monthText = '', dayText = ''] = parts
  const year = text.length === 15 ? 1900 + Number(yearText) : Number(yearText)
  if (!isCalendarDate(year, Number(monthText), Number(dayText))) return 'date'

  if (text.length === 15) return null
  let sum = 0
  WEIGHTS.forEach((weight, i) => {
    sum += Number(text[i]) * weight
  })
  return text[17] === CHECK_CHARS[sum % 11] ? null : 'check'
}

/** A resident identity card number, 15 characters (old form, no check character) or 18. */
export function checkIDCard(text: string): boolean {
  return idCardFault(text) === null
}

/** The shortest login password. */
export const MIN_PASSWORD_LENGTH = 6

/** A login password long enough to be set. */
export function checkPassword(text: string): boolean {
  return text.length >= MIN_PASSWORD_LENGTH
}

/** The length of the operation password. */
export const PAY_PASSWORD_LENGTH = 6

/** An operation password as it may be set and checked: exactly six digits. */
export function checkPayPasswordText(text: string): boolean {
  return /^\d{6}$/.test(text)
}

/**
 * An amount of money in yuan as typed, read as whole fen: digits with at
 * most two decimals ("66.66", "100", "0.5"); anything else ("", "1e3",
 * "-5", "10.001", " 1", "1.", ".5", "0x10") is null. Nothing is trimmed:
 * the text checked is the text sent.
 * `wholeYuan` also refuses fractions of a yuan.
 */
export function fenOf(text: string | undefined, wholeYuan = false): number | null {
  if (text === undefined) return null
  const shape = wholeYuan ? /^(\d{1,9})$/ : /^(\d{1,9})(?:\.(\d{1,2}))?$/
  const match = shape.exec(text)
  if (!match) return null
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'))
}

/**
 * Whole fen as yuan with two decimals, exactly (no floating point on the
 * way): 128856 → "1288.56". Any safe integer, however large.
 */
export function yuanText(fen: number): string {
  const sign = fen < 0 ? '-' : ''
  const abs = Math.abs(fen)
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/**
 * Characters a name must not hide: controls (C0, C1, DEL), format
 * characters (bidirectional overrides and isolates such as U+202E,
 * zero-width spaces and joiners, the byte order mark, soft hyphens) and the
 * line and paragraph separators. A nickname or a consignee's name with one
 * of them shows other than it reads. The joiner inside an emoji sequence
 * (👩‍💻) is part of the picture and passes.
 */
export function hasHiddenCharacters(text: string): boolean {
  const withoutEmojiJoins = text.replace(
    /(\p{Extended_Pictographic}\uFE0F?)\u200D(?=\p{Extended_Pictographic})/gu,
    '$1',
  )
  return /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/u.test(withoutEmojiJoins)
}
