/**
 * Input checks and text formatters shared by every form screen. All are pure:
 * the checks only answer yes or no, each screen words its own refusal. The
 * checks are the server's own rules (src/records/rules.ts), re-exported.
 */

// The checks the server makes too live with the records both sides share.
export { checkIDCard, checkName, checkPassword, checkPhone, MIN_PASSWORD_LENGTH } from '../records/rules'

export function pad2(n: number): string {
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

/**
 * A copy's number as the screens show it: "#" and the number within the
 * edition that the server answers ("0012"), then "/" and the edition's size
 * when it is known ("#0012/1000"). Empty without a number; a masked number
 * ("****", a box not opened yet) shows as it is.
 */
export function editionLabel(code: string | number | null | undefined, limit?: string | number | null): string {
  const number = code === null || code === undefined ? '' : String(code)
  if (number === '' || !/^\d+$/.test(number)) return number
  const size = limit === null || limit === undefined ? '' : String(limit)
  return size === '' ? `#${number}` : `#${number}/${size}`
}
