/**
 * MD5 (RFC 1321) of a text's UTF-8 bytes, 32 lower-case hexadecimal digits.
 *
 * Written out here rather than taken from a hashing library: the signature is
 * computed by the app's first small module before each of the first calls,
 * and this is a third of the library's size on the first download. It only
 * signs calls; nothing secret depends on it.
 */
export function md5(text: string): string {
  const bytes = new TextEncoder().encode(text)
  const length = bytes.length
  // The message, a 1 bit, zeros, and its length in bits: whole 64-byte blocks of 16 words (little-endian).
  const words = new Uint32Array((((length + 8) >>> 6) + 1) * 16)
  for (let i = 0; i < length; i++) words[i >> 2]! |= bytes[i]! << ((i & 3) * 8)
  words[length >> 2]! |= 0x80 << ((length & 3) * 8)
  words[words.length - 2] = length * 8
  words[words.length - 1] = Math.floor(length / 0x20000000)

  let a0 = 0x67452301
  let b0 = 0xefcdab89
  let c0 = 0x98badcfe
  let d0 = 0x10325476
  for (let block = 0; block < words.length; block += 16) {
    let a = a0
    let b = b0
    let c = c0
    let d = d0
    for (let i = 0; i < 64; i++) {
      const round = i >> 4
      const f =
        round === 0 ? (b & c) | (~b & d) : round === 1 ? (d & b) | (~d & c) : round === 2 ? b ^ c ^ d : c ^ (b | ~d)
      const g = round === 0 ? i : round === 1 ? (5 * i + 1) & 15 : round === 2 ? (3 * i + 5) & 15 : (7 * i) & 15
      const shift = SHIFTS[round * 4 + (i & 3)]!
      const sum = (a + f + K[i]! + words[block + g]!) | 0
      a = d
      d = c
      c = b
      b = (b + ((sum << shift) | (sum >>> (32 - shift)))) | 0
    }
    a0 = (a0 + a) | 0
    b0 = (b0 + b) | 0
    c0 = (c0 + c) | 0
    d0 = (d0 + d) | 0
  }
  let hex = ''
  for (const word of [a0, b0, c0, d0])
    for (let byte = 0; byte < 4; byte++) hex += ((word >>> (byte * 8)) & 0xff).toString(16).padStart(2, '0')
  return hex
}

/** The left rotations of each round's four steps. */
const SHIFTS = [7, 12, 17, 22, 5, 9, 14, 20, 4, 11, 16, 23, 6, 10, 15, 21]
/** The per-step constants: the integer part of 2^32 × |sin(i + 1)|. */
const K = Array.from({ length: 64 }, (_, i) => Math.floor(Math.abs(Math.sin(i + 1)) * 0x100000000) | 0)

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
