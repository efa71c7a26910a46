import { createHash } from 'node:crypto'

/** MD5 digest of a UTF-8 text, as 32 lower-case hexadecimal digits. */
export function md5hex(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex')
}

/** The last 10 characters of the token; the whole token when shorter, '' when empty. */
export function tokenTail(token: string): string {
  return token.slice(-10)
}

/**
 * The signature a call must carry in its `sign` header: the digest of the
 * token tail followed by the last 10 digits of the digest of the user text.
 * The user text is the session user's id in decimal, or "0" without a token.
 */
export function expectedSign(token: string, userText: string): string {
  return md5hex(tokenTail(token) + md5hex(userText).slice(-10))
}

/** The user text a call is signed with. */
export function userTextFor(userId: number | null): string {
  return userId === null ? '0' : String(userId)
}
