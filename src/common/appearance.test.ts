/*
 * Checks how the colour scheme and the text scale are worked out, drawn on the page and kept in
 * storage. The pure rules run as tables, while the drawing is read back from the real document
 * root or from a fake target whose system scheme the test can switch. The native zoom is mocked,
 * so the tests can tell which of the two paths, page or shell, a text size took.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { clearStorage } from '@/store/session'
import { writeDevice } from '@/platform/storage'
import { applyNativeTextZoom } from '@/platform/textZoom'
import {
  applyAppearance,
  applyTextScale,
  applyTheme,
  onSchemeChange,
  schemeOf,
  storedTextSize,
  storedTheme,
  textScaleOf,
  type AppearanceTarget,
} from './appearance'
import { chooseTextSize, chooseTheme, nativeTextZoom } from './appearanceSettings'

// The shell's zoom: the scale it was asked for, or for the system's own 115 %.
vi.mock('@/platform/textZoom', () => ({
  applyNativeTextZoom: vi.fn((percent: number | null) => Promise.resolve(percent ?? 115)),
}))

const root = document.documentElement

// Storage and the page's text scale start clean for each test, but the drawn theme and the
// appearance module's own variables carry over. mockClear drops the recorded calls and keeps the
// mock's implementation.
beforeEach(() => {
  localStorage.clear()
  applyTextScale(null)
  vi.mocked(applyNativeTextZoom).mockClear()
})

/** A document root and a system scheme the test can switch. */
function system(dark = false): AppearanceTarget & { setDark(value: boolean): void } {
  let change = () => undefined as void
  const target = {
    root: document.createElement('html'),
    systemDark: () => dark,
    // Holds a single listener, which is enough because applyTheme subscribes to a given target
    // only once.
    onSystemChange: (fn: () => void) => (change = fn),
    setDark(value: boolean) {
      // Set before the listener runs, since redrawing reads systemDark() again.
      dark = value
      change()
    },
  }
  return target
}

describe('the colour scheme', () => {
  it.each([
    { choice: 'system', systemDark: true, scheme: 'dark' },
    { choice: 'system', systemDark: false, scheme: 'light' },
    { choice: 'light', systemDark: true, scheme: 'light' },
    { choice: 'dark', systemDark: false, scheme: 'dark' },
  ] as const)('$choice on a system that is dark: $systemDark draws $scheme', ({ choice, systemDark, scheme }) => {
    expect(schemeOf(choice, systemDark)).toBe(scheme)
  })

  it('follows the system while the choice is 跟随系统, and stops when one is made', () => {
    const target = system()
    const heard: string[] = []
    const stop = onSchemeChange((scheme) => heard.push(scheme))
    applyTheme('system', target)
    expect(target.root.dataset.theme).toBe('light')
    target.setDark(true)
    expect(target.root.dataset.theme).toBe('dark')
    expect(target.root.style.colorScheme).toBe('dark')
    applyTheme('light', target)
    // Both switches reach the listener, but with "light" chosen it works out the scheme already
    // drawn and returns without telling anyone.
    target.setDark(false)
    target.setDark(true)
    expect(target.root.dataset.theme).toBe('light')
    // Told once per change of the drawn scheme, not per system event.
    expect(heard).toEqual(['light', 'dark', 'light'])
    // The listeners live in a set shared by the whole module, so this one would otherwise hear the
    // themes drawn by later tests.
    stop()
  })

  it('is kept across restarts and logouts', () => {
    chooseTheme('dark')
    // Not awaited, so the check below also requires the choice to be stored before the call first
    // yields.
    void chooseTextSize('xlarge', false)
    clearStorage()
    expect(storedTheme()).toBe('dark')
    expect(storedTextSize()).toBe('xlarge')
    chooseTheme('system')
    void chooseTextSize('system', false)
    expect(storedTheme()).toBe('system')
    expect(storedTextSize()).toBe('system')
    // Following the system is kept as no entry at all, not as a stored "system".
    expect(localStorage.length).toBe(0)
  })

  it.each([
    { stored: 'dark', scheme: 'dark' },
    { stored: 'light', scheme: 'light' },
    { stored: 'sepia', scheme: 'light' },
  ])('at start, a kept "$stored" draws $scheme before anything else', ({ stored, scheme }) => {
    // Written straight to storage, past chooseTheme, so that a value no choice offers can be
    // tried: "sepia" is read as "system", which draws light here.
    writeDevice('theme', stored)
    applyAppearance(false)
    expect(root.dataset.theme).toBe(scheme)
  })
})

describe('the text scale', () => {
  it.each([
    { choice: 'standard', system: 180, scale: 100 },
    { choice: 'large', system: 100, scale: 130 },
    { choice: 'xlarge', system: 100, scale: 160 },
    { choice: 'system', system: 115, scale: 115 },
    { choice: 'system', system: 200, scale: 160 },
    { choice: 'system', system: 85, scale: 100 },
    { choice: 'system', system: Number.NaN, scale: 100 },
  ] as const)('$choice with the system at $system % is $scale %', ({ choice, system, scale }) => {
    // The system's scale counts only for "system", and is then held within bounds: 200 becomes
    // 160, 85 becomes 100, and NaN falls back to 100. "standard" stays at 100 even with the system
    // at 180.
    expect(textScaleOf(choice, system)).toBe(scale)
  })

  it('in the web build is drawn in the page at once, and 跟随系统 gives the web view its own size back', async () => {
    await chooseTextSize('xlarge', false)
    expect(root.style.getPropertyValue('-webkit-text-size-adjust')).toBe('160%')
    expect(root.style.getPropertyValue('text-size-adjust')).toBe('160%')
    expect(root.dataset.textScale).toBe('160')
    await chooseTextSize('large', false)
    expect(root.style.getPropertyValue('-webkit-text-size-adjust')).toBe('130%')
    await chooseTextSize('standard', false)
    expect(root.style.getPropertyValue('-webkit-text-size-adjust')).toBe('100%')
    // The rules for enlarged text go by the mark, which the standard size does not carry.
    expect(root.dataset.textScale).toBeUndefined()
    await chooseTextSize('system', false)
    expect(root.style.getPropertyValue('-webkit-text-size-adjust')).toBe('')
    expect(applyNativeTextZoom).not.toHaveBeenCalled()
  })

  it('in the shells goes through the web view zoom, never the page (the zoom would count twice)', async () => {
    await chooseTextSize('large', true)
    expect(root.dataset.textScale).toBe('130')
    await chooseTextSize('system', true)
    // The whole call list is compared, so it relies on the calls being cleared before each test;
    // null asks for the system's own size.
    expect(vi.mocked(applyNativeTextZoom).mock.calls).toEqual([[130], [null]])
    // The page is told the scale the shell drew: the system's 115 %.
    expect(root.dataset.textScale).toBe('115')
    expect(root.style.getPropertyValue('-webkit-text-size-adjust')).toBe('')
    expect(nativeTextZoom('xlarge')).toBe(160)
  })

  it('a zoom the shell refuses is reported and leaves the choice kept', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // Only the next call is refused; later ones use the mock's usual answer again.
    vi.mocked(applyNativeTextZoom).mockRejectedValueOnce(new Error('no web view'))
    // The await would throw here if the refusal reached the caller, so it has to end in the
    // warning.
    await chooseTextSize('xlarge', true)
    expect(warn).toHaveBeenCalledTimes(1)
    expect(storedTextSize()).toBe('xlarge')
    warn.mockRestore()
  })

  it.each([
    { native: false, scale: '160%' },
    { native: true, scale: '' },
  ])('at start a kept 特大 is drawn by the page when native is $native', ({ native, scale }) => {
    writeDevice('textSize', 'xlarge')
    applyAppearance(native)
    // With native true the page's scale is not touched at start, so the property stays empty as
    // beforeEach left it.
    expect(root.style.getPropertyValue('-webkit-text-size-adjust')).toBe(scale)
  })
})
