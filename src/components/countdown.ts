/**
 * Arithmetic of the countdown control. The screens hand it days, hours,
 * minutes and seconds either as numbers or as two-digit texts ("07" and 7 are
 * the same value); the control counts a total of seconds down against the
 * shared clock and splits what is left for display.
 */

export type CountValue = number | string

export interface CountFields {
  day?: CountValue | null
  hou?: CountValue | null
  min?: CountValue | null
  sec?: CountValue | null
}

export interface CountParts {
  days: number
  hours: number
  minutes: number
  seconds: number
}

/** A count given as a number or a numeric text; unreadable or negative gives 0, fractions are dropped. */
export function toCount(value: CountValue | null | undefined): number {
  const n = Number(value)
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}

/** Total seconds of the four fields. A field may exceed its unit ("sec" alone may carry the whole count). */
export function totalSeconds(fields: CountFields): number {
  return toCount(fields.day) * 86400 + toCount(fields.hou) * 3600 + toCount(fields.min) * 60 + toCount(fields.sec)
}

/** Splits a count of seconds into days, hours (0–23), minutes and seconds (0–59). */
export function splitSeconds(seconds: number): CountParts {
  const t = toCount(seconds)
  return {
    days: Math.floor(t / 86400),
    hours: Math.floor(t / 3600) % 24,
    minutes: Math.floor(t / 60) % 60,
    seconds: t % 60,
  }
}

export function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n)
}
