/*
 * Runs the adapters between the app and its Android and iOS shells: status bar, splash, keyboard,
 * invitation links and the return from the background. The adapters take a `native` flag and a
 * `load` function, so a test hands in a fake plugin, fires its events and looks at what the app
 * did. The web build is played with `native: false` and a loader that throws. Several tests work
 * on state shared by the whole module (the navigator, the keyboard flag, the clock, the document),
 * which is why the hooks and the ends of tests put it back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, markRaw, nextTick } from 'vue'
import { learnServerTime, nowSeconds, resetServerTime, useSecondTick } from '@/common/clock'
import { Navigator, navigator, type PageEntry } from '@/common/navigator'
import { onShow, PageContext, setActivePage } from '@/common/page'
import { getUserInfo } from '@/common/request'
import { fakeApi, ok } from '@/test/fakeApi'
import { findRoute, RouteTable } from '@/common/routes'
import { mountScreen } from '@/test/mountScreen'
import App from '@/App.vue'
import Login from '@/pages/index/index.vue'
import { invitationFromLink, startDeepLinks, type LinkEvents } from './deepLink'
import { keyboard, startKeyboard, type KeyboardEvents } from './keyboard'
import { onAppResume, type ResumeEvents } from './lifecycle'
import { openInvitation, resumeScreens, siteOriginOf } from './shell'
import { hideSplashWhenDrawn } from './splash'
import { barColorOf, followTopScreen, startStatusBar, textOver, type BarText, type ColorResolver } from './statusBar'
import { loadTheme, themeValue } from '@/test/theme'

// Vitest moves this call above the imports, so the screens imported above already get the mocked
// feedback module.
vi.mock('@/common/feedback')
// Unmounts what `mount` made after each test; a mounted App would otherwise go on reacting to the
// shared navigator and keyboard state in later tests.
enableAutoUnmount(afterEach)

/** A stand-in for a Capacitor plugin: listeners by event name, and a way to fire them. */
class FakePlugin {
  /**
   * The parameter type `never` lets handlers of any payload type be stored in one map; `fire`
   * casts the data back to match.
   */
  readonly listeners = new Map<string, ((data: never) => void)[]>()
  /**
   * Undefined stands for an app that was not started by a link. Set it before `startDeepLinks`,
   * which asks for the launch address once.
   */
  launchUrl: string | undefined = undefined

  addListener(event: string, fn: (data: never) => void): Promise<{ remove(): Promise<void> }> {
    // Handlers add up in the order they were registered, so two adapters started on one plugin
    // both hear an event.
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), fn])
    // `remove` leaves the handler in the map, so each test makes a plugin of its own.
    return Promise.resolve({ remove: () => Promise.resolve() })
  }

  getLaunchUrl(): Promise<{ url: string } | undefined> {
    return Promise.resolve(this.launchUrl === undefined ? undefined : { url: this.launchUrl })
  }

  fire(event: string, data?: unknown): void {
    // Handlers run synchronously, so a test can check the outcome on the next line unless Vue has
    // to draw first. An event without handlers does nothing.
    for (const fn of this.listeners.get(event) ?? []) fn(data as never)
  }
}

/**
 * Throws at the call itself. In an async adapter such as `startKeyboard` that becomes a rejection,
 * which fails the test awaiting it.
 */
function never(): Promise<never> {
  throw new Error('the web build must not load a plugin')
}

/**
 * An origin without a trailing slash, because `invitationFromLink` compares it with `url.origin`
 * as a whole.
 */
const SITE = 'https://www.morvane.test'
/**
 * Awaited at the top level because the resolvers below read the theme synchronously.
 */
const theme = await loadTheme()

describe('status bar', () => {
  it.each<[string, BarText]>([
    ['#FFFFFF', 'dark'],
    ['#F8F8F8', 'dark'],
    ['#F6F6F6', 'dark'],
    ['#fff', 'dark'],
    ['#5B3FD6', 'light'],
    ['#282828', 'light'],
    ['#000', 'light'],
    ['var(--color-surface)', 'dark'],
  ])('text over %s is %s', (color, text) => {
    // No resolver is passed, so the last row shows the answer for a theme variable given as it
    // stands: dark text.
    expect(textOver(color)).toBe(text)
  })

  /** Reads theme colours as the given scheme draws them. */
  const drawnIn =
    (scheme: 'light' | 'dark'): ColorResolver =>
    (color) => {
      // Only a plain `var(--name)` is looked up: `var(--color-bg)` gives `--color-bg`, while
      // `#282828` does not match and is returned unchanged.
      const name = /^var\((--[\w-]+)\)$/.exec(color)?.[1]
      return name ? themeValue(scheme, name, theme) : color
    }

  // The points mall's black title bar and the personal centre's coloured header.
  const COLOURED = ['/pages/home/brickmall', '/pages/my/index']

  it.each([
    { scheme: 'light', light: COLOURED },
    { scheme: 'dark', light: RouteTable.map((r) => r.path).filter((p) => !COLOURED.includes(p)) },
  ] as const)('follows each route of the table in $scheme colours', ({ scheme, light }) => {
    const resolve = drawnIn(scheme)
    // Goes over the whole table, so a new screen is covered without a change here. The filter
    // keeps the table's order and `toEqual` compares order too, hence COLOURED has to list its
    // screens in that order.
    const over = RouteTable.filter((route) => textOver(resolve(barColorOf(route))) === 'light').map((r) => r.path)
    // Light text over those two alone in light colours; in dark ones over every other screen, as those two
    // draw the dark scheme's light text colour and lighter primary colour.
    expect(over).toEqual(light)
    // With only the kind of bar given and no colour, the two kinds fall back to different theme
    // variables.
    expect(barColorOf({ bar: 'system' })).toBe('var(--color-surface)')
    expect(barColorOf({ bar: 'custom' })).toBe('var(--color-bg)')
  })

  it('is set when the top screen or the scheme changes, and only when its colour changes', () => {
    // A navigator of its own keeps these steps off the stack the other tests share.
    const screens = new Navigator()
    screens.start('/pages/home/index')
    const apply = vi.fn()
    let scheme: 'light' | 'dark' = 'light'
    // A placeholder until `followTopScreen` subscribes; from then on, calling it plays a change of
    // the system's scheme.
    let schemeChanged = (_: 'light' | 'dark') => undefined as void
    const stop = followTopScreen(screens, apply, {
      // Reads `scheme` at each call, so the variable has to be changed before `schemeChanged` is
      // called.
      resolve: (color) => drawnIn(scheme)(color),
      schemeChanges: (fn) => {
        schemeChanged = fn
        return () => (schemeChanged = () => undefined)
      },
    })
    expect(apply.mock.calls).toEqual([['dark']])

    screens.switchTab('/pages/my/index')
    screens.push('/pages/my/setting')
    screens.back()
    screens.switchTab('/pages/market/index')
    screens.push('/pages/market/info?id=1')
    // Six screens but five calls: the points list and its detail page both want dark text, so the
    // last push adds none.
    expect(apply.mock.calls).toEqual([['dark'], ['light'], ['dark'], ['light'], ['dark']])

    scheme = 'dark'
    schemeChanged('dark')
    // The sixth call: the screen is the same, but its bar is now dark and needs light text.
    expect(apply.mock.lastCall).toEqual(['light'])
    screens.switchTab('/pages/my/index')
    expect(apply.mock.lastCall).toEqual(['dark'])

    stop()
    scheme = 'light'
    schemeChanged('light')
    screens.switchTab('/pages/market/index')
    // Still the seven calls counted up to the last tab switch: after `stop`, neither the scheme
    // nor a new top screen reaches `apply`.
    expect(apply).toHaveBeenCalledTimes(7)
  })

  it('reaches the plugin in the plugin’s own terms, and the web build loads nothing', async () => {
    const setStyle = vi.fn(() => Promise.resolve())
    const screens = new Navigator()
    screens.start('/pages/my/index')
    const Style = { Dark: 'DARK', Light: 'LIGHT', Default: 'DEFAULT' } as const
    const load = () => Promise.resolve({ StatusBar: { setStyle }, Style } as never)
    await startStatusBar(screens, { native: true, load, resolve: drawnIn('light') })
    screens.push('/pages/my/setting')
    // The plugin names the style after the background, not the text: the personal centre's light
    // text is `DARK`, and the settings screen's dark text is `LIGHT`.
    expect(setStyle.mock.calls).toEqual([[{ style: 'DARK' }], [{ style: 'LIGHT' }]])

    await startStatusBar(screens, { native: false, load: never })
  })
})

describe('splash', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // An active page with an empty body, which is how a first screen looks while it is loading.
  function page(): { root: HTMLElement; body: HTMLElement } {
    const root = document.createElement('div')
    root.innerHTML = '<section class="page is-active"><div class="page-body"></div></section>'
    document.body.appendChild(root)
    return { root, body: root.querySelector('.page-body') as HTMLElement }
  }
  // An animation frame of 16 ms on the fake clock, so that advancing the timers also runs the
  // frames.
  const frame = (fn: () => void) => setTimeout(fn, 16)

  it('stays while the first screen is still loading and goes once it has drawn', async () => {
    const hide = vi.fn(() => Promise.resolve())
    const { root, body } = page()
    const done = hideSplashWhenDrawn({ root, native: true, load: () => Promise.resolve({ SplashScreen: { hide } }) })
    vi.stubGlobal('requestAnimationFrame', frame)
    await vi.advanceTimersByTimeAsync(3000)
    expect(hide).not.toHaveBeenCalled()

    body.appendChild(document.createElement('main'))
    // 40 ms leaves room for two frames (32 ms). Time has to move before `done` is awaited, as
    // nothing else advances the fake clock.
    await vi.advanceTimersByTimeAsync(40)
    await done
    expect(hide).toHaveBeenCalledTimes(1)
    root.remove()
    vi.unstubAllGlobals()
  })

  it('goes when the first screen shows it could not load, or at the latest after the limit', async () => {
    vi.stubGlobal('requestAnimationFrame', frame)
    const failedHide = vi.fn(() => Promise.resolve())
    const failed = page()
    const done = hideSplashWhenDrawn({
      root: failed.root,
      native: true,
      load: () => Promise.resolve({ SplashScreen: { hide: failedHide } }),
    })
    const alert = document.createElement('div')
    alert.className = 'load-failed'
    // Added beside the page body, which stays empty: the failure notice alone has to end the wait.
    failed.root.querySelector('.page')?.appendChild(alert)
    await vi.advanceTimersByTimeAsync(40)
    await done
    expect(failedHide).toHaveBeenCalledTimes(1)

    const stuckHide = vi.fn(() => Promise.resolve())
    const stuck = page()
    const late = hideSplashWhenDrawn({
      root: stuck.root,
      native: true,
      limitMs: 10000,
      load: () => Promise.resolve({ SplashScreen: { hide: stuckHide } }),
    })
    // One millisecond short of the limit the splash must still be there. The failed page is still
    // in the document at this point, so this also shows that only the given `root` is looked at.
    await vi.advanceTimersByTimeAsync(9999)
    expect(stuckHide).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    await late
    expect(stuckHide).toHaveBeenCalledTimes(1)
    failed.root.remove()
    stuck.root.remove()
    vi.unstubAllGlobals()
  })

  it('is nothing to the web build', async () => {
    await hideSplashWhenDrawn({ native: false, load: never })
  })
})

describe('keyboard', () => {
  // Does nothing until `started` replaces it, so the hook below can call it whether or not a test
  // started the keyboard.
  let stop = () => {}
  async function started(): Promise<FakePlugin> {
    const plugin = new FakePlugin()
    stop = await startKeyboard({ native: true, load: () => Promise.resolve(plugin as unknown as KeyboardEvents) })
    return plugin
  }
  // Stopping also closes the shared keyboard state and sets the CSS variable to 0px, so the next
  // test begins with a closed keyboard.
  afterEach(() => stop())

  it('opens and closes the flag the tab bar hides by, with its height', async () => {
    const plugin = await started()
    // The height is rounded once, 301.6 to 302, and the CSS variable is written from the rounded
    // value.
    plugin.fire('keyboardWillShow', { keyboardHeight: 301.6 })
    expect(keyboard).toMatchObject({ open: true, height: 302 })
    expect(document.documentElement.style.getPropertyValue('--keyboard-height')).toBe('302px')
    plugin.fire('keyboardWillHide')
    expect(keyboard).toMatchObject({ open: false, height: 0 })
    expect(document.documentElement.style.getPropertyValue('--keyboard-height')).toBe('0px')
  })

  it('keeps the focused field in view when the keyboard has opened and when focus moves while it is open', async () => {
    const form = document.createElement('form')
    form.innerHTML = '<input id="a" /><textarea id="b"></textarea><button id="c" type="button">go</button>'
    document.body.appendChild(form)
    const scrolled: string[] = []
    // A plain function, because an arrow function would not receive the scrolled element as
    // `this`.
    const spy = vi.fn(function (this: HTMLElement) {
      scrolled.push(this.id)
    })
    // Placed on the prototype so that every field has it, and deleted at the end so that later
    // tests find the DOM as it was.
    HTMLElement.prototype.scrollIntoView = spy
    const plugin = await started()

    const [a, b, c] = ['a', 'b', 'c'].map((id) => document.getElementById(id) as HTMLElement) as [
      HTMLElement,
      HTMLElement,
      HTMLElement,
    ]
    // The keyboard is still closed, so the `focusin` handler leaves the field where it is.
    a.focus()
    expect(scrolled).toEqual([])
    plugin.fire('keyboardDidShow', { keyboardHeight: 280 })
    expect(scrolled).toEqual(['a'])
    expect(spy).toHaveBeenCalledWith({ block: 'center', inline: 'nearest' })
    b.focus()
    // The button takes the focus but is no field that opens a keyboard, so only `b` joins the
    // list.
    c.focus()
    expect(scrolled).toEqual(['a', 'b'])

    plugin.fire('keyboardDidHide')
    a.focus()
    expect(scrolled).toEqual(['a', 'b'])
    form.remove()
    delete (HTMLElement.prototype as Partial<HTMLElement>).scrollIntoView
  })

  it('hides the tab bar while it is open', async () => {
    const plugin = await started()
    navigator.reLaunch('/pages/my/index')
    const wrapper = mount(App, { attachTo: document.body })
    await flushPromises()
    // Looked up afresh at each call. The bar stays in the document while hidden; only its inline
    // `display` changes.
    const bar = () => wrapper.find('nav.tab-bar').element as HTMLElement
    expect(bar().style.display).toBe('')
    plugin.fire('keyboardWillShow', { keyboardHeight: 300 })
    // The flag changes at once, but Vue draws it on the next tick.
    await nextTick()
    expect(bar().style.display).toBe('none')
    plugin.fire('keyboardWillHide')
    await nextTick()
    expect(bar().style.display).toBe('')
  })

  it('is closed for good in the web build', async () => {
    await startKeyboard({ native: false, load: never })
    expect(keyboard.open).toBe(false)
  })
})

describe('invitation links', () => {
  it.each<[string, string, string]>([
    ['the app scheme with a screen path', 'morvane://pages/index/index?invite_code=A1b2', 'A1b2'],
    ['the app scheme with the screen address after #', 'morvane:///#/pages/index/index?Invite_Code=%E5%A2%A8x', '墨x'],
    ['the app scheme, any name', 'morvane://invite?INVITE_CODE=Z9', 'Z9'],
    ['the site address', `${SITE}/#/pages/index/index?invite_code=Q7`, 'Q7'],
    ['the site address, code before the #', `${SITE}/?invite_code=Q8#/pages/index/index`, 'Q8'],
    ['the site root with the code', `${SITE}/?invite_code=Q9`, 'Q9'],
    ['the app scheme without a code', 'morvane://pages/home/index', ''],
    ['an empty code', 'morvane://invite?invite_code=', ''],
    ['another site', 'https://elsewhere.test/#/pages/index/index?invite_code=Q7', ''],
    ['the site over plain http', `http://www.morvane.test/#/pages/index/index?invite_code=Q7`, ''],
    ['another screen of the site', `${SITE}/#/pages/my/index?invite_code=Q7`, ''],
    ['not an address', 'invite_code=Q7', ''],
  ])('%s', (_name, link, code) => {
    // The parameter name is matched in any case and the value is percent-decoded. The site root
    // passes because an empty screen path is allowed, while any other path after "#" must be the
    // login screen. Text that does not parse as a URL gives an empty code, not an error.
    expect(invitationFromLink(link, SITE)).toBe(code)
  })

  it('trusts no site address when the site is not known', () => {
    // The very link that yields Q7 above gives nothing here: without a known origin no https link
    // is accepted.
    expect(invitationFromLink(`${SITE}/#/pages/index/index?invite_code=Q7`, null)).toBe('')
    expect(siteOriginOf('https://www.morvane.test/api/')).toBe(SITE)
    // A relative API address names no host, so no site origin can be drawn from it.
    expect(siteOriginOf('/api/')).toBeNull()
  })

  async function started(launchUrl?: string) {
    const plugin = new FakePlugin()
    plugin.launchUrl = launchUrl
    const codes: string[] = []
    await startDeepLinks((code) => codes.push(code), {
      siteOrigin: SITE,
      native: true,
      load: () => Promise.resolve(plugin as unknown as LinkEvents),
    })
    return { plugin, codes }
  }

  it('takes the link the app was started with once, though iOS repeats it as a link event', async () => {
    const link = 'morvane://invite?invite_code=L1'
    const { plugin, codes } = await started(link)
    expect(codes).toEqual(['L1'])
    // The repetition equals the launch link while the echo flag is still set, so it is dropped and
    // clears the flag.
    plugin.fire('appUrlOpen', { url: link })
    expect(codes).toEqual(['L1'])
    // The same link tapped again later, after the app went to the background, counts.
    plugin.fire('pause')
    // Both things that clear the echo flag have happened by now, the dropped repetition and the
    // pause, so this tap is taken like any other link.
    plugin.fire('appUrlOpen', { url: link })
    expect(codes).toEqual(['L1', 'L1'])
  })

  it('takes every link that brings the running app forward, and ignores the rest', async () => {
    // Started without a link, so there is no echo to wait for and the very first event counts.
    const { plugin, codes } = await started()
    plugin.fire('appUrlOpen', { url: 'morvane://invite?invite_code=R1' })
    plugin.fire('appUrlOpen', { url: 'morvane://pages/my/setting' })
    plugin.fire('appUrlOpen', { url: `${SITE}/#/pages/index/index?invite_code=R2` })
    plugin.fire('appUrlOpen', { url: 'morvane://invite?invite_code=R1' })
    // The settings link brings no code and never reaches `invite`. R1 appears twice because codes
    // are not compared with earlier ones.
    expect(codes).toEqual(['R1', 'R2', 'R1'])
  })

  it('opens registration with the code through the login screen’s own redirect', async () => {
    navigator.reLaunch('/pages/my/index')
    const { plugin } = await started()
    const invite = vi.fn((code: string) => openInvitation(navigator, code))
    // A second start on the same plugin: the one inside `started` only collects codes, this one
    // opens the screens. The event below reaches both.
    await startDeepLinks(invite, {
      siteOrigin: SITE,
      native: true,
      load: () => Promise.resolve(plugin as unknown as LinkEvents),
    })
    // The code contains an encoded "&" (%26). It must survive being put into a screen address
    // again, where a bare "&" would cut it to its first character.
    plugin.fire('appUrlOpen', { url: 'morvane://invite?invite_code=%E5%A2%A8%26A' })
    expect(navigator.top?.route.path).toBe('/pages/index/index')
    expect(navigator.top?.query).toEqual({ invite_code: '墨&A' })

    // The link itself leads only to the login screen; mounting that screen is what moves on to
    // registration.
    await mountScreen(Login, '/pages/index/index', navigator.top?.query)
    expect(navigator.top?.route.path).toBe('/pages/index/reg')
    expect(navigator.top?.query).toEqual({ invite_code: '墨&A' })
    // The screens the user had stay below.
    expect(navigator.state.stack.map((e) => e.route.path)).toEqual([
      '/pages/my/index',
      '/pages/index/index',
      '/pages/index/reg',
    ])
  })

  it('are nothing to the web build', async () => {
    await startDeepLinks(() => undefined, { siteOrigin: SITE, native: false, load: never })
  })
})

describe('coming back from the background', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    // A quarter of a second past the full second, so the next whole second is 750 ms away; the
    // countdown test relies on that.
    vi.setSystemTime(new Date('2026-05-01T10:00:00.250Z'))
    resetServerTime()
  })
  afterEach(() => {
    // The active page and the learnt server time belong to their modules, not to a test, and would
    // carry over.
    setActivePage(null)
    resetServerTime()
    vi.useRealTimers()
  })

  // Builds a stack entry without a navigator. A path outside the route table throws, so a mistyped
  // path fails by name.
  function entry(path: string): PageEntry {
    const route = findRoute(path)
    if (!route) throw new Error(path)
    return markRaw({ id: 1, route, query: {}, queryText: '' })
  }

  it('jumps every countdown to the current time at once, before any timer runs', async () => {
    const seen: number[] = []
    const Counting = defineComponent({
      setup() {
        const tick = useSecondTick()
        return () => h('span', String(tick.value))
      },
    })
    const wrapper = mount(Counting)
    const start = nowSeconds()
    expect(wrapper.text()).toBe(String(start))

    // Five minutes in the background: the web view's timers did not run.
    vi.setSystemTime(Date.now() + 300_000)
    // Setting the system time moves the clock without firing timers, so only this call can bring
    // the countdown up to date.
    resumeScreens()
    await nextTick()
    seen.push(Number(wrapper.text()))
    expect(seen).toEqual([start + 300])

    // Realigned to the second: the next change comes with the next whole second.
    await vi.advanceTimersByTimeAsync(749)
    // The five minutes were whole seconds, so the clock stood at .250 again and is now at .999.
    expect(Number(wrapper.text())).toBe(start + 300)
    // Two more milliseconds cross into the next second, and the count goes from 300 to 301.
    await vi.advanceTimersByTimeAsync(2)
    expect(Number(wrapper.text())).toBe(start + 301)
  })

  it('learns the server clock again from the next answer', () => {
    learnServerTime(new Date(Date.now() + 60_000).toUTCString())
    const before = nowSeconds()
    vi.setSystemTime(Date.now() + 300_000)
    resumeScreens()
    // The device clock was set back by a minute meanwhile: the next answer says so.
    learnServerTime(new Date(Date.now() + 120_000).toUTCString())
    // The server was 60 s ahead of the device and is now 120 s ahead: 300 s passed plus 60 s more
    // offset make 360. Keeping the old offset would give 300.
    expect(nowSeconds() - before).toBe(360)
  })

  it('gives the screen on top its showing notice again, and only that screen', () => {
    const top = new PageContext(entry('/pages/my/index'))
    const below = new PageContext(entry('/pages/home/index'))
    const shownTop = vi.fn()
    const shownBelow = vi.fn()
    // The handlers are pushed by hand, as no component is mounted here to register them through
    // `onShow`.
    top.handlers.show.push(shownTop)
    below.handlers.show.push(shownBelow)
    below.enter(true)
    // Shown once and then covered, like a screen lower on the stack; that one showing is the
    // single call counted at the end.
    below.hide()
    top.enter(true)
    setActivePage(top)
    expect(shownTop).toHaveBeenCalledTimes(1)

    // `setActivePage` did not itself count as a showing, so the second call comes from the resume
    // alone.
    resumeScreens()
    expect(shownTop).toHaveBeenCalledTimes(2)
    expect(shownBelow).toHaveBeenCalledTimes(1)
  })

  it('refreshes the user record where the top screen asks for it on each showing', async () => {
    const api = fakeApi({ 'user/index': ok({ user_id: 7, mobile: '13900139000', real: 1 }) })
    const Screen = defineComponent({
      setup() {
        onShow(() => void getUserInfo())
        return () => h('div')
      },
    })
    await mountScreen(Screen, '/pages/my/index')
    expect(api.of('user/index')).toHaveLength(1)
    resumeScreens()
    await flushPromises()
    // The second showing sends a new request instead of reusing the first answer.
    expect(api.of('user/index')).toHaveLength(2)
  })

  it('is told by the App plugin, and never in the web build', async () => {
    const plugin = new FakePlugin()
    const resumed = vi.fn()
    await onAppResume(resumed, { native: true, load: () => Promise.resolve(plugin as unknown as ResumeEvents) })
    // Going to the background is not coming back: the adapter registers for `resume` only, so this
    // event finds no handler.
    plugin.fire('pause')
    expect(resumed).not.toHaveBeenCalled()
    plugin.fire('resume')
    expect(resumed).toHaveBeenCalledTimes(1)
    await onAppResume(resumed, { native: false, load: never })
  })
})
