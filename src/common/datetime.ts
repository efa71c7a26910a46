/**
 * Date-times as the platform writes them: "YYYY-MM-DD HH:mm:ss" in the
 * platform's own time, UTC+8, whatever zone the phone is in. Free-text
 * `Date` parsing of that form is not portable (iOS WebKit answers NaN) and
 * would read it in the phone's zone, so it is parsed here by hand.
 *
 * Accepted: "YYYY-MM-DD", "YYYY-MM-DD HH:mm", "YYYY-MM-DD HH:mm:ss" (also
 * with "T" or "/" separators and fractional seconds); an explicit zone
 * ("Z", "+08:00", "-0500") wins over UTC+8.
 */

/** The platform's offset from UTC in minutes (UTC+8). */
export const PLATFORM_OFFSET_MINUTES = 8 * 60

const SHAPE =
  /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3})\d*)?)?)?\s*(Z|[+-]\d{2}:?\d{2})?$/i

function zoneMinutes(zone: string | undefined): number {
  if (zone === undefined) return PLATFORM_OFFSET_MINUTES
  if (zone.toUpperCase() === 'Z') return 0
  const sign = zone.startsWith('-') ? -1 : 1
  const digits = zone.slice(1).replace(':', '')
  return sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4)))
}

/**
 * The moment a platform date-time names, in Unix milliseconds, or `null`
 * when the text is not one (empty, malformed, or no such calendar moment,
 * e.g. 30 February or 24:00).
 */
export function parsePlatformTime(text: string | null | undefined): number | null {
  if (typeof text !== 'string') return null
  const parts = SHAPE.exec(text.trim())
  if (!parts) return null
  const [, y = '', mo = '', d = '', h = '0', mi = '0', s = '0', frac = '0', zone] = parts
  const year = Number(y)
  const month = Number(mo)
  const day = Number(d)
  const hour = Number(h)
  const minute = Number(mi)
  const second = Number(s)
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59) return null
  const date = new Date(0)
  date.setUTCFullYear(year, month - 1, day)
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return null
  date.setUTCHours(hour, minute, second, Number(frac.padEnd(3, '0')))
  return date.getTime() - zoneMinutes(zone) * 60_000
}

/** As `parsePlatformTime`, in whole Unix seconds. */
export function parsePlatformSeconds(text: string | null | undefined): number | null {
  const ms = parsePlatformTime(text)
  return ms === null ? null : Math.floor(ms / 1000)
}

/** A moment written the platform's way, "YYYY-MM-DD HH:mm:ss" in UTC+8. */
export function formatPlatformTime(ms: number): string {
  return new Date(ms + PLATFORM_OFFSET_MINUTES * 60_000).toISOString().slice(0, 19).replace('T', ' ')
}
