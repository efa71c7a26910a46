/*
 * Checks the route table's contents and then the `Navigator` that runs on it. Each navigator test
 * gets its own started instance, moves it by pushing, going back, switching tabs or restarting,
 * and mostly compares the paths of its stack from bottom to top. A move that cannot be made
 * answers false instead of throwing.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { Navigator } from './navigator'
import { RouteTable, TabBar, findRoute } from './routes'

const paths = (nav: Navigator) => nav.state.stack.map((e) => e.route.path)

describe('route table', () => {
  it('has the 88 screens once each, with the four tabs marked', () => {
    expect(RouteTable).toHaveLength(88)
    expect(new Set(RouteTable.map((r) => r.path)).size).toBe(88)
    // The set above rules out duplicates; this also proves that the path is in the table.
    expect(RouteTable.filter((r) => r.path === '/pages/my/blockchain')).toHaveLength(1)
    expect(
      RouteTable.filter((r) => r.tab)
        .map((r) => r.path)
        .sort(),
    ).toEqual(TabBar.map((t) => t.path).sort())
    expect(RouteTable[0]?.path).toBe('/pages/home/index')
    expect(RouteTable[86]?.path).toBe('/pages/my/rich_text')
    expect(RouteTable[87]?.path).toBe('/pages/my/reminders')
  })

  it('gives the real-name screen its own bar colour and titles to system bars', () => {
    expect(findRoute('/pages/index/shiming')?.barColor).toBe('var(--color-bg-soft)')
    // The path is found without its leading slash as well; only the three named fields are
    // compared.
    expect(findRoute('pages/my/orderdetailed')).toMatchObject({ title: '我的订单', bar: 'system', refresh: true })
  })
})

describe('Navigator', () => {
  let nav: Navigator
  beforeEach(() => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    nav = new Navigator()
    nav.start()
  })

  it('starts on the home tab', () => {
    expect(paths(nav)).toEqual(['/pages/home/index'])
  })

  it('pushes absolute and relative paths with their query', () => {
    nav.push('/pages/index/index')
    // Resolved against the screen on top: from "/pages/index/index" it gives "/pages/index/reg",
    // from which "../my/agreement" gives "/pages/my/agreement".
    nav.push('reg?invite_code=AB%26C')
    nav.push('../my/agreement?id=2')
    expect(paths(nav)).toEqual(['/pages/home/index', '/pages/index/index', '/pages/index/reg', '/pages/my/agreement'])
    // The `%26` must be decoded after the query is split, else the code would break at its `&`.
    expect(nav.state.stack[2]?.query).toEqual({ invite_code: 'AB&C' })
    expect(nav.state.stack[3]?.query).toEqual({ id: '2' })
  })

  it.each([
    { name: 'an unknown path', address: '/pages/nowhere/index' },
    { name: 'a tab screen', address: '/pages/my/index' },
    { name: 'a relative tab path', address: '../market/index' },
  ])('opens nothing for $name', ({ address }) => {
    expect(nav.push(address)).toBe(false)
    expect(paths(nav)).toEqual(['/pages/home/index'])
  })

  it('goes back by a count, never past the bottom screen', () => {
    nav.push('/pages/my/setting')
    nav.push('agreement?id=1')
    nav.push('/pages/my/info')
    expect(nav.back()).toBe(true)
    expect(paths(nav)).toEqual(['/pages/home/index', '/pages/my/setting', '/pages/my/agreement'])
    // Three screens are open, so a count of 5 closes only the upper 2.
    expect(nav.back(5)).toBe(true)
    expect(paths(nav)).toEqual(['/pages/home/index'])
    expect(nav.back()).toBe(false)
  })

  it('switching tabs closes every pushed screen and keeps tab screens alive', () => {
    const home = nav.top
    nav.push('/pages/home/info?id=3')
    nav.switchTab('/pages/market/index')
    expect(paths(nav)).toEqual(['/pages/market/index'])
    nav.switchTab('/pages/home/index')
    // `toBe` asks for the same entry object, so the tab was kept and not built anew.
    expect(nav.top).toBe(home)
    // The market tab is off the stack by now, yet it stays live beside home.
    expect(nav.liveEntries().map((e) => e.route.path)).toEqual(['/pages/home/index', '/pages/market/index'])
    expect(nav.switchTab('/pages/home/info')).toBe(false)
  })

  it('restarts with a single screen that has nothing below it', () => {
    nav.switchTab('/pages/my/index')
    nav.push('/pages/my/setting')
    nav.reLaunch('/pages/index/index')
    expect(paths(nav)).toEqual(['/pages/index/index'])
    // Unlike a tab switch, a restart drops the live tab screens too.
    expect(nav.liveEntries()).toHaveLength(1)
    expect(nav.back()).toBe(false)
  })

  it.each([
    { name: 'a screen address', address: '/pages/home/info?id=7', stack: ['/pages/home/info'] },
    { name: 'a tab address', address: '/pages/market/index', stack: ['/pages/market/index'] },
    { name: 'an unknown address', address: '/pages/none/x', stack: ['/pages/home/index'] },
    { name: 'no address', address: '', stack: ['/pages/home/index'] },
  ])('starts from $name', ({ address, stack }) => {
    // `beforeEach` has already started this navigator; starting again replaces its stack, and an
    // unknown address, which `push` would refuse, lands on the home tab.
    nav.start(address)
    expect(paths(nav)).toEqual(stack)
  })
})
