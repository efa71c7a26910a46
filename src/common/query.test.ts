/*
 * Checks that screen queries survive being built into an address and parsed back, and that
 * relative screen paths resolve against the current one. Parsing is also given malformed text,
 * which must yield a usable query and not throw.
 */
import { describe, expect, it } from 'vitest'
import { buildQuery, parseQuery, resolvePath, splitAddress, withQuery } from './query'

describe('screen queries', () => {
  it('round-trips values carrying "&", "#", "=" and Chinese text', () => {
    // The number 9 comes back as the text '9': a parsed query holds text only.
    const values = { code: 'a&b=c#d', name: '藏品 一号', id: 9 }
    expect(parseQuery(buildQuery(values))).toEqual({ code: 'a&b=c#d', name: '藏品 一号', id: '9' })
  })

  it('leaves the plain ids and numbers the app sends as they are', () => {
    expect(withQuery('info', { id: 9, order_sn: 'SN2026122300001' })).toBe('info?id=9&order_sn=SN2026122300001')
  })

  // In the broken escape case `decodeURIComponent` throws on '%E4%B', and the parser falls back to
  // the text as written.
  it.each([
    { name: 'plain pairs', text: 'id=2&type=1', query: { id: '2', type: '1' } },
    { name: 'leading question mark', text: '?id=2', query: { id: '2' } },
    { name: 'name without value', text: 'flag&id=3', query: { flag: '', id: '3' } },
    { name: 'broken escape kept raw', text: 'x=%E4%B', query: { x: '%E4%B' } },
    { name: 'empty', text: '', query: {} },
  ])('parses $name', ({ text, query }) => {
    expect(parseQuery(text)).toEqual(query)
  })

  it('splits an address into path and query', () => {
    expect(splitAddress('../my/agreement?id=2')).toEqual({
      path: '../my/agreement',
      query: { id: '2' },
      queryText: 'id=2',
    })
  })
})

// The last segment of `from` is the screen itself and is dropped first. From
// /pages/home/adress/adressList, '../../my/address' starts at /pages/home/adress, goes up twice to
// /pages, then adds my/address.
describe('resolvePath', () => {
  it.each([
    { from: '/pages/index/index', to: 'reg', path: '/pages/index/reg' },
    { from: '/pages/index/index', to: '../my/agreement', path: '/pages/my/agreement' },
    { from: '/pages/my/setting', to: 'agreement', path: '/pages/my/agreement' },
    { from: '/pages/my/setting', to: '/pages/home/info', path: '/pages/home/info' },
    { from: '/pages/home/adress/adressList', to: 'adress_edit', path: '/pages/home/adress/adress_edit' },
    { from: '/pages/home/adress/adressList', to: '../../my/address', path: '/pages/my/address' },
    { from: '/pages/my/setting', to: './psd', path: '/pages/my/psd' },
  ])('$to from $from', ({ from, to, path }) => {
    expect(resolvePath(from, to)).toBe(path)
  })
})
