/*
 * Checks the colour variables of the theme as text parsed from its style sheet, with nothing
 * rendered. The parsed blocks and the app's source texts are loaded once by top-level await,
 * before the tests are registered, and the tests only read them. Names are compared between the
 * schemes, then resolved to final values, and the resolved colours are measured against each
 * other. Resolving throws on an undeclared or circular name, and measuring throws on a colour that
 * is not opaque hex, so either fails the test concerned.
 */
import { describe, expect, it } from 'vitest'
import { contrast, loadTheme, readSource, themeValue as valueIn } from '@/test/theme'

const blocks = await loadTheme()
/**
 * In the dark scheme a name absent from the dark block falls back to the light one, so resolving
 * alone does not reveal a forgotten dark colour; the comparison of names below does.
 */
const themeValue = (scheme: 'light' | 'dark', name: string) => valueIn(scheme, name, blocks)
const SCHEMES = ['light', 'dark'] as const

/** The text of every .vue, .css and .ts file of the app (tests aside). */
const SOURCES = await Promise.all(
  Object.keys(import.meta.glob(['/src/**/*.{vue,css,ts}', '!/src/**/*.test.ts', '!/src/test/**'])).map(readSource),
)

describe('the colour schemes', () => {
  it('the dark set gives every colour of the light set a value of its own, and no colour the light set lacks', () => {
    // Sorted because `toEqual` compares by position and the two blocks may declare their names in
    // different orders.
    const own = (names: Iterable<string>) => [...names].filter((n) => !n.startsWith('--van-')).sort()
    expect(blocks.light.size).toBeGreaterThan(30)
    expect(own(blocks.dark.keys())).toEqual(own(blocks.light.keys()))
  })

  it('keeps colours out of the shared block and sizes out of the colour blocks', () => {
    for (const value of blocks.shared.values()) expect(value).not.toMatch(/#|rgb/)
    for (const name of blocks.light.keys()) expect(name).toMatch(/^--(color|lottery)-/)
  })

  it.each(SCHEMES)('every theme variable the app names is declared, in %s too', (scheme) => {
    const named = new Set<string>()
    for (const text of SOURCES)
      for (const [, name = ''] of text.matchAll(/var\((--(?:color|lottery|radius|space|van)-[\w-]+)/g)) named.add(name)
    // Guards against a glob or pattern that finds nothing: `missing` would then be empty and the
    // test would pass.
    expect(named.size).toBeGreaterThan(40)
    const missing = [...named].filter((name) => {
      if (name.startsWith('--van-')) return false
      try {
        // Follows the whole chain, so a declared variable that points at an undeclared one is
        // reported as missing too.
        themeValue(scheme, name)
        return false
      } catch {
        return true
      }
    })
    expect(missing).toEqual([])
    // So are the ones the theme maps Vant's variables onto.
    const mapped = [...blocks.shared.keys(), ...(scheme === 'dark' ? blocks.dark.keys() : [])]
    // The dark block's mappings join only for dark, since light resolution never looks there.
    for (const name of mapped.filter((n) => n.startsWith('--van-')))
      expect(() => themeValue(scheme, name)).not.toThrow()
  })
})

/** Text and the grounds it is put on, 4.5:1 at least in both schemes. */
const READABLE: readonly { text: string; on: readonly string[] }[] = [
  {
    text: '--color-text',
    on: ['--color-surface', '--color-bg', '--color-bg-soft', '--color-primary-tint', '--color-primary-soft'],
  },
  { text: '--color-text-2', on: ['--color-surface', '--color-bg', '--color-bg-soft'] },
  { text: '--color-text-3', on: ['--color-surface', '--color-bg', '--color-bg-soft'] },
  { text: '--color-text-muted', on: ['--color-surface', '--color-bg', '--color-bg-soft', '--color-primary-tint'] },
  { text: '--color-text-hint', on: ['--color-surface', '--color-bg', '--color-bg-soft'] },
  { text: '--color-text-light', on: ['--color-surface', '--color-bg', '--color-bg-soft'] },
  { text: '--color-primary', on: ['--color-surface', '--color-bg', '--color-bg-soft', '--color-primary-tint'] },
  { text: '--color-text-on-primary', on: ['--color-primary', '--color-primary-vivid'] },
  { text: '--color-text-on-deep', on: ['--color-primary-deep', '--color-primary-dark'] },
  { text: '--color-text-on-gold', on: ['--color-gold', '--color-gold-pale', '--lottery-cell-bg', '--lottery-lit-bg'] },
  { text: '--color-price', on: ['--color-surface', '--color-bg'] },
  { text: '--color-danger', on: ['--color-surface', '--color-bg'] },
]

describe.each(SCHEMES)('in the %s scheme', (scheme) => {
  it.each(READABLE)('$text reads at 4.5:1 on its grounds', ({ text, on }) => {
    // Keeps the failing grounds with their ratios, so one failure shows them all. For example,
    // #777 on #fff has luminances of about 0.184 and 1, giving 1.05 / 0.234 ≈ 4.48, which is
    // listed.
    const low = on
      .map((ground) => ({ ground, ratio: contrast(themeValue(scheme, text), themeValue(scheme, ground)) }))
      .filter(({ ratio }) => ratio < 4.5)
    expect(low).toEqual([])
  })
})

describe('the dark scheme', () => {
  it('draws the primary colour and its gradient partners light, under dark text; the accent and deep shades under white', () => {
    const ratio = (text: string, ground: string) => contrast(themeValue('dark', text), themeValue('dark', ground))
    for (const ground of ['--color-primary', '--color-primary-bright', '--color-primary-vivid-soft'])
      expect(ratio('--color-text-on-primary', ground)).toBeGreaterThanOrEqual(4.5)
    for (const ground of ['--color-primary-accent', '--color-primary-dark', '--color-primary-deep'])
      expect(ratio('--color-text-on-deep', ground)).toBeGreaterThanOrEqual(4.5)
    // The accent marks a focused code cell on the dark surface.
    expect(ratio('--color-primary-accent', '--color-surface')).toBeGreaterThanOrEqual(3)
  })

  it('gives Vant’s parts the dark grounds and text: its white is the text on the primary colour', () => {
    // `toBe` compares the resolved texts, so #fff and #ffffff would count as different.
    expect(themeValue('dark', '--van-background-2')).toBe(themeValue('dark', '--color-surface'))
    expect(themeValue('dark', '--van-text-color')).toBe(themeValue('dark', '--color-text'))
    expect(themeValue('dark', '--van-white')).toBe(themeValue('dark', '--color-text-on-primary'))
    // A literal, because `--van-white` resolves to dark text in this scheme and a toast following
    // it would lose its white.
    expect(themeValue('dark', '--van-toast-text-color')).toBe('#fff')
  })
})
