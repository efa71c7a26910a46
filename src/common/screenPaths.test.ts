import { describe, expect, it } from 'vitest'
import { withQuery } from './query'
import { findRoute, type ScreenAddress, type ScreenPath } from './routes'

/** Stands in for urlTo: takes what urlTo takes, so the compiler checks the calls below. */
const accept = (address: ScreenAddress): ScreenAddress => address
const acceptPath = (path: ScreenPath): ScreenPath => path

describe('screen paths', () => {
  it('takes the paths screens write: absolute, without the slash, relative, with a query', () => {
    const written = [
      accept('/pages/my/order'),
      accept('pages/my/order'),
      accept('reg'),
      accept('./reg'),
      accept('../my/agreement?id=2'),
      accept('/pages/my/rechange2/rechange2'),
      accept(withQuery('/pages/home/info', { id: 9 })),
      accept(withQuery('info', { id: 'a&b' })),
    ]
    expect(written).toContain('/pages/home/info?id=9')
    expect(findRoute(acceptPath('/pages/my/order'))?.path).toBe('/pages/my/order')
  })

  it('refuses a misspelt screen at compile time', () => {
    // @ts-expect-error: no screen "/pages/my/ordr"
    accept('/pages/my/ordr')
    // @ts-expect-error: no area "mine"
    accept('../mine/order?id=1')
    // @ts-expect-error: a query text is not a path
    acceptPath('/pages/my/order?id=1')
    // @ts-expect-error: withQuery keeps the misspelt path's type
    accept(withQuery('/pages/my/ordr', { id: 1 }))
    expect(findRoute('/pages/my/ordr')).toBeUndefined()
  })
})
