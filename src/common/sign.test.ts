/*
 * Pins signature and md5 to fixed digests, so a change in how the sign header is put together
 * shows up as a different text. The md5 cases cover the hash that signature applies twice: to the
 * user id and to the joined tails.
 */
import { describe, expect, it } from 'vitest'
import { md5, signature } from './sign'

// Digests computed outside the app with `printf '%s' … | md5sum`.
describe('signature', () => {
  // The long token contributes only 9d2c7b1e4f, while abc123 is shorter than ten characters and is
  // taken whole. The number 10001 and the text '10001' must give one digest, since the id is
  // turned into text before hashing.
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

describe('md5', () => {
  it.each([
    { text: '', digest: 'd41d8cd98f00b204e9800998ecf8427e' },
    { text: '0', digest: 'cfcd208495d565ef66e7dff9f98764da' },
    { text: '藏品', digest: '276703766dfa0e1d3ee26e82c615cdd8' },
  ])('of "$text" (UTF-8)', ({ text, digest }) => {
    expect(md5(text)).toBe(digest)
  })
})
