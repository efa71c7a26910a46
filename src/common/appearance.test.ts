import { beforeEach, describe, expect, it } from 'vitest'
import { clearStorage } from '@/store/session'
import {
  applyTextScale,
  applyTheme,
  chooseTheme,
  keepTextSize,
  schemeOf,
  storedTextSize,
  storedTheme,
  textScaleOf,
  type AppearanceTarget,
} from './appearance'

beforeEach(() => localStorage.clear())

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
    let dark = false
    let change = () => undefined as void
    const target: AppearanceTarget = {
      root: document.createElement('html'),
      systemDark: () => dark,
      onSystemChange: (fn) => (change = fn),
    }
    applyTheme('system', target)
    expect(target.root.dataset.theme).toBe('light')
    dark = true
    change()
    expect(target.root.dataset.theme).toBe('dark')
    applyTheme('light', target)
    dark = false
    change()
    dark = true
    change()
    expect(target.root.dataset.theme).toBe('light')
  })

  it('is kept across restarts and logouts', () => {
    chooseTheme('dark')
    keepTextSize('xlarge')
    clearStorage()
    expect(storedTheme()).toBe('dark')
    expect(storedTextSize()).toBe('xlarge')
    chooseTheme('system')
    expect(storedTheme()).toBe('system')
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
    expect(textScaleOf(choice, system)).toBe(scale)
  })

  it('sets the web view text size adjustment', () => {
    const root = document.createElement('html')
    applyTextScale(160, root)
    expect(root.style.getPropertyValue('-webkit-text-size-adjust')).toBe('160%')
    expect(root.dataset.textScale).toBe('160')
  })
})
