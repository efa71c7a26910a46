// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { inflateSync } from 'node:zlib'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testServer } from '../../infra/testing'
import { drawPoster, markupText, posterCache, textSetter, type TextSetter } from './poster'

// Drawing a poster holds the event loop; asking again for one already drawn must not draw it again.

function counted() {
  // Each drawing is logged by nickname and code, and the returned bytes spell the same pair, so a
  // test can check both how often drawing ran and which drawing answered.
  const draws: string[] = []
  const draw = async (nickname: string, code: string) => {
    draws.push(`${nickname}/${code}`)
    return Buffer.from(`${nickname}/${code}`)
  }
  return { draws, draw }
}

describe('posters drawn once', () => {
  it('answers repeated asks, also at once, from one drawing', async () => {
    const { draws, draw } = counted()
    const posterOf = posterCache(draw)
    // All fifty asks start before the first drawing resolves. They still share it because the
    // cache stores the promise itself, not the finished picture.
    const answers = await Promise.all(Array.from({ length: 50 }, () => posterOf('小明', 'AbC123')))
    expect(new Set(answers.map(String))).toEqual(new Set(['小明/AbC123']))
    expect(draws).toEqual(['小明/AbC123'])
  })

  it('draws anew for a changed nickname and keeps only the newest few', async () => {
    const { draws, draw } = counted()
    const posterOf = posterCache(draw, 2)
    await posterOf('小明', 'A')
    await posterOf('小红', 'A')
    await posterOf('小明', 'A') // kept, now the newest
    await posterOf('小刚', 'B') // pushes out 小红/A
    await posterOf('小红', 'A')
    // With room for two, the repeated ask moved 小明/A behind 小红/A, so 小刚/B pushed out 小红/A and only
    // that one is drawn twice.
    expect(draws).toEqual(['小明/A', '小红/A', '小刚/B', '小红/A'])
  })

  it('keeps no failed drawing', async () => {
    let fail = true
    const posterOf = posterCache(async () => {
      if (fail) throw new Error('no font')
      return Buffer.from('ok')
    })
    // The cache attaches its own rejection handler before handing the promise out, so the failed
    // entry is gone by the time this await continues and the next ask draws again.
    await expect(posterOf('小明', 'A')).rejects.toThrow('no font')
    fail = false
    expect(String(await posterOf('小明', 'A'))).toBe('ok')
  })
})

/** The RGB pixels of a poster (one IDAT chunk, rows without filter) in the band where the nickname goes. */
function nicknameBand(png: Buffer): Buffer {
  // The signature takes 8 bytes and the IHDR chunk 25 (length 4, type 4, data 13, CRC 4), so the
  // IDAT length sits at 33 and its data starts at 41.
  const idatLength = png.readUInt32BE(33)
  const rows = inflateSync(png.subarray(41, 41 + idatLength))
  const stride = 600 * 3 + 1
  // Rows 160 to 209, each without its leading filter byte. The nickname starts at row 166 and the
  // white card at 230, so nothing but the nickname can change this band.
  return Buffer.concat(Array.from({ length: 50 }, (_, i) => rows.subarray((160 + i) * stride + 1, (161 + i) * stride)))
}

describe('the nickname on the poster', () => {
  let app: FastifyInstance
  beforeEach(async () => {
    app = await testServer()
  })
  afterEach(() => app.close())

  const LINK = 'http://127.0.0.1/#/pages/index/index?invite_code=AbC123'
  /** A setter that paints a solid white block the size of the text, to show where it lands. */
  const block: TextSetter = async (text) => ({
    width: 20 * [...text].length,
    height: 30,
    rgba: Buffer.alloc(20 * [...text].length * 30 * 4, 255),
  })

  it('is set by the font setter, Chinese or not, and left off without one unless the built-in letters write it', async () => {
    // An empty nickname reaches neither the setter nor the built-in letters, so this band is the
    // plain gradient whichever setter is passed.
    const bare = nicknameBand(await drawPoster('', 'AbC123', LINK, block))
    expect(nicknameBand(await drawPoster('藏家小墨', 'AbC123', LINK, block)).equals(bare)).toBe(false)
    expect(nicknameBand(await drawPoster('藏家小墨', 'AbC123', LINK, null)).equals(bare)).toBe(true)
    expect(nicknameBand(await drawPoster('Mo Ink', 'AbC123', LINK, null)).equals(bare)).toBe(false)
    // A setter that fails leaves the poster as without one.
    const failing: TextSetter = () => Promise.reject(new Error('no font'))
    expect(nicknameBand(await drawPoster('藏家小墨', 'AbC123', LINK, failing)).equals(bare)).toBe(true)
  })

  it('hands the setter at most sixteen letters of the nickname, then the code in its own letter case', async () => {
    const asked: string[] = []
    await drawPoster(
      `  ${'墨'.repeat(20)} `,
      'AbC123',
      LINK,
      (text, px, colour) => (asked.push(text), block(text, px, colour)),
    )
    // The order holds because each line is awaited before the next. The nickname is trimmed before
    // it is cut, so the spaces use up none of the sixteen letters.
    expect(asked).toEqual(['墨'.repeat(16), '我的邀请码', 'AbC123', '扫码注册 一起收藏'])
  })

  it.each([
    ['<b>墨</b>', '&#60;b&#62;墨&#60;/b&#62;'],
    ['A&B', 'A&#38;B'],
    ['"quoted" \'single\'', '&#34;quoted&#34; &#39;single&#39;'],
    ['藏家小墨', '藏家小墨'],
  ])('a nickname reaches the text markup as plain text: %s', (nickname, markup) => {
    expect(markupText(nickname)).toBe(markup)
  })

  it('is really drawn in Chinese where the machine has a Chinese font', async (ctx) => {
    const setter = await textSetter()
    if (!setter) return ctx.skip()
    const picture = await setter('藏家小墨', 32, [255, 255, 255])
    expect(picture.width).toBeGreaterThan(60)
    // Every fourth byte is alpha; one above zero means something was painted.
    expect(picture.rgba.some((byte, i) => i % 4 === 3 && byte > 0)).toBe(true)
    const res = await app.inject({ method: 'GET', url: '/poster/AbC123.png' })
    expect(nicknameBand(res.rawPayload).equals(nicknameBand(await drawPoster('', 'AbC123', LINK, null)))).toBe(false)
  })
})
