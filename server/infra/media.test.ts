// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { media } from './media'
import { testServer } from './testing'

describe('generated pictures', () => {
  it('serves the same SVG for the same name and another for another name', async () => {
    const app = await testServer()
    // An empty origin leaves a path starting with a slash, which `inject` can request directly.
    const url = media('', 'goods', '星河No.1')
    expect(url).toBe('/media/goods/%E6%98%9F%E6%B2%B3No.1.svg')
    // The first address is requested twice to compare two separate renderings.
    const [a, again, other] = await Promise.all([url, url, media('', 'goods', 'g2')].map((u) => app.inject(u)))
    expect(a?.statusCode).toBe(200)
    expect(a?.headers['content-type']).toBe('image/svg+xml; charset=utf-8')
    expect(a?.body).toContain('<svg')
    // The name is found in the SVG's title element, not in the drawn artwork.
    expect(a?.body).toContain('星河No.1')
    expect(again?.body).toBe(a?.body)
    // The title alone makes these differ, even if both names picked the same scene and colours.
    expect(other?.body).not.toBe(a?.body)
    await app.close()
  })

  it.each([
    { name: 'an unknown kind shape', url: '/media/Goods!/g1.svg' },
    { name: 'a name without .svg', url: '/media/goods/g1.png' },
  ])('answers 404 for $name', async ({ url }) => {
    const app = await testServer()
    expect((await app.inject(url)).statusCode).toBe(404)
    await app.close()
  })

  it('escapes the label', async () => {
    const app = await testServer()
    const res = await app.inject(media('', 'goods', '<b>&'))
    // Characters become numeric references in a single pass, so the ampersands this adds are not
    // escaped again: "<" is 60, ">" 62 and "&" 38.
    expect(res.body).toContain('&#60;b&#62;&#38;')
    expect(res.body).not.toContain('<b>')
    await app.close()
  })
})
