/**
 * Input checks and text formatters shared by every form screen. All are pure:
 * the checks only answer yes or no, each screen words its own refusal.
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
  11, 12, 13, 14, 15, 21, 22, 23, 31, 32, 33, 34, 35, 36, 37, 41, 42, 43, 44, 45, 46, 50, 51, 52, 53, 54, 61, 62,
  63, 64, 65, 71, 81, 82, 91,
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

/**
 * A resident identity card number, 15 characters (old form, no check character)
 * or 18. Steps in order, the first failing one refuses: length, region, shape,
 * birth date, and for 18 characters the check character (an upper-case "X"
 * where one is due; a lower-case "x" is refused there).
 */
export function checkIDCard(text: string): boolean {
  if (text.length !== 15 && text.length !== 18) return false
  if (!REGIONS.has(Number(text.slice(0, 2)))) return false

  const parts = (text.length === 15 ? SHAPE_15 : SHAPE_18).exec(text)
  if (!parts) return false
  const [, yearText = '', monthText = '', dayText = ''] = parts
  const year = text.length === 15 ? 1900 + Number(yearText) : Number(yearText)
  if (!isCalendarDate(year, Number(monthText), Number(dayText))) return false

  if (text.length === 15) return true
  let sum = 0
  WEIGHTS.forEach((weight, i) => {
    sum += Number(text[i]) * weight
  })
  return text[17] === CHECK_CHARS[sum % 11]
}

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n)
}

/** Seconds as "HH:MM:SS"; 0 or less gives "00:00:00", 100 hours and more give three hour digits. */
export function secChange(seconds: number): string {
  const t = Number.isFinite(seconds) ? Math.floor(seconds) : 0
  if (t <= 0) return '00:00:00'
  const hours = Math.floor(t / 3600)
  const minutes = Math.floor((t % 3600) / 60)
  return `${pad2(hours)}:${pad2(minutes)}:${pad2(t % 60)}`
}

/** A mobile number with its 4th to 7th characters hidden: "138****5678". */
export function phoneMask(phone: string): string {
  return `${phone.slice(0, 3)}****${phone.slice(7)}`
}
