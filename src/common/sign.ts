import { md5 as md5Hash } from '@noble/hashes/legacy'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils'

/** MD5 digest of a text (UTF-8), 32 lower-case hexadecimal digits. */
export function md5(text: string): string {
  return bytesToHex(md5Hash(utf8ToBytes(text)))
}

/**
 * The `sign` header: MD5 of the token's last 10 characters followed by the
 * last 10 hex digits of MD5 of the user id text ("0" without a login).
 */
export function signature(token: string, userId: string | number | null | undefined): string {
  const tokenTail = token.slice(-10)
  const userText = userId === null || userId === undefined || userId === '' ? '0' : String(userId)
  const userTail = md5(userText).slice(-10)
  return md5(tokenTail + userTail)
}
