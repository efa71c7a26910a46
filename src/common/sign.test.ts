/*
 * Checks the request signature and the MD5 under it against fixed digests that were worked out
 * elsewhere, so an error in the hand-written hash cannot confirm itself. The signature table
 * covers how the token and user id are cut and normalised before hashing. The MD5 tables then
 * cover encoding, padding and block chaining, with a small generator supplying ASCII texts of
 * exact lengths.
 */
import { describe, expect, it } from 'vitest'
import { md5, signature } from './sign'

// Digests computed outside the app with `printf '%s' … | md5sum`.
describe('signature', () => {
  // A null and an empty user id are both hashed as "0", and 10001 and "10001" as the same text, so
  // those pairs share a digest. Of the long token only "9d2c7b1e4f" counts.
  it.each([
    { name: 'no token, no login', token: '', userId: null, sign: '785b994d36085fa95b98664d7b4b9b6c' },
    { name: 'no token, empty user id', token: '', userId: '', sign: '785b994d36085fa95b98664d7b4b9b6c' },
    { name: 'short token used whole', token: 'abc123', userId: 10001, sign: '6972d5c896d74bb306d0cbb90a4252fe' },
    { name: 'user id as text', token: 'abc123', userId: '10001', sign: '6972d5c896d74bb306d0cbb90a4252fe' },
    {
      name: 'long token: last 10 characters',
      token: '5f2b9c0e7a1d4c3b8e6f0a9d2c7b1e4f',
      userId: 10001,
      sign: '18ddef7ead439591b2bcfb3ee3156a26',
    },
    {
      name: 'rotated token',
      token: '9a8b7c6d5e4f3a2b1c0d9e8f7a6b5c4d',
      userId: 10001,
      sign: '7bc8f5469fcfb3ee6b5d523c1d161b20',
    },
  ])('$name', ({ token, userId, sign }) => {
    expect(signature(token, userId)).toBe(sign)
  })
})

/** `length` printable ASCII characters. */
const ascii = (length: number) => Array.from({ length }, (_, i) => String.fromCharCode(33 + ((i * 7) % 90))).join('')

// Tested apart from the signature, whose final input is at most 20 characters for ASCII tokens and
// so never reaches a second block.
describe('md5', () => {
  it.each([
    { text: '', digest: 'd41d8cd98f00b204e9800998ecf8427e' },
    { text: '0', digest: 'cfcd208495d565ef66e7dff9f98764da' },
    { text: '藏品', digest: '276703766dfa0e1d3ee26e82c615cdd8' },
    // The test suite of RFC 1321.
    { text: 'a', digest: '0cc175b9c0f1b6a831c399e269772661' },
    { text: 'abc', digest: '900150983cd24fb0d6963f7d28e17f72' },
    { text: 'message digest', digest: 'f96b697d7cb7938d525a2f31aaf161d0' },
    { text: 'abcdefghijklmnopqrstuvwxyz', digest: 'c3fcd3d76192e4007dfb496cca67e13b' },
    {
      text: 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789',
      digest: 'd174ab98d277d9f5a5611c2c9f419d9f',
    },
    { text: '1234567890'.repeat(8), digest: '57edf4a22be3c955ac49da2e2107b67a' },
  ])('of "$text" (UTF-8)', ({ text, digest }) => {
    // The digest of "a" starts with the byte 0c, so this comparison also fails if a byte below 16
    // loses its leading zero.
    expect(md5(text)).toBe(digest)
  })

  // Where the padding spills into another block, texts of several blocks, multi-byte characters
  // (digests computed outside the app with node's crypto module).
  it.each([
    { name: '55 ASCII bytes', text: ascii(55), digest: 'eec054c1279b1b417cf0a6df9a406434' },
    { name: '56 ASCII bytes', text: ascii(56), digest: 'ccfba929274af2eea34e041314aefa6d' },
    { name: '57 ASCII bytes', text: ascii(57), digest: '3dee27cc915060ece9adf96bee2c4327' },
    { name: '63 ASCII bytes', text: ascii(63), digest: '11248fc7b90e30129cba9c6157a0ca1d' },
    { name: '64 ASCII bytes', text: ascii(64), digest: '93297b0d518103d5c43f7dcb14e59d47' },
    { name: '65 ASCII bytes', text: ascii(65), digest: '27189ec916d31a50e5256c97577c52e6' },
    { name: '119 ASCII bytes', text: ascii(119), digest: 'b84ca88f50f494431500a320a50d85c9' },
    { name: '120 ASCII bytes', text: ascii(120), digest: '7fe9b490bcfc3b151b3f0a4f7b43216c' },
    { name: '128 ASCII bytes', text: ascii(128), digest: '664993a84873e16e55b54e6e5b8efe63' },
    { name: '1000 ASCII bytes', text: ascii(1000), digest: '884376d3af3beeb75e2d030d5857cc70' },
    { name: '54 bytes of Chinese', text: '藏品'.repeat(9), digest: '5b2b04cbdc7793c3fa9c295574c32243' },
    { name: '60 bytes of Chinese', text: '藏品'.repeat(10), digest: '763a5c12a4b49529fecb78812b5a2617' },
    { name: '66 bytes of Chinese', text: '藏品'.repeat(11), digest: 'f34fda8e89d9f29682fa0f00a001862a' },
  ])('of $name', ({ text, digest }) => {
    // The 0x80 byte and the 8-byte length must fit after the text: 55 bytes fill one block
    // exactly, 56 need two, 119 still two and 120 three. Each "藏品" is 6 bytes in UTF-8, so 9
    // repeats stay in one block and 10 spill over.
    expect(md5(text)).toBe(digest)
  })
})
