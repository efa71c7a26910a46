// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { posterCache } from './poster'

// Drawing a poster holds the event loop; asking again for one already drawn must not draw it again.

function counted() {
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
    expect(draws).toEqual(['小明/A', '小红/A', '小刚/B', '小红/A'])
  })

  it('keeps no failed drawing', async () => {
    let fail = true
    const posterOf = posterCache(async () => {
      if (fail) throw new Error('no font')
      return Buffer.from('ok')
    })
    await expect(posterOf('小明', 'A')).rejects.toThrow('no font')
    fail = false
    expect(String(await posterOf('小明', 'A'))).toBe('ok')
  })
})
