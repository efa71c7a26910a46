/**
 * The theme's variables as theme.css declares them, read from the file (the
 * unit tests run without style sheets): the block both schemes share, the
 * light colours and the dark ones.
 */
export interface ThemeBlocks {
  shared: Map<string, string>
  light: Map<string, string>
  dark: Map<string, string>
}

/** The part of Node's file module the tests read sources with (the app's types leave Node out). */
interface NodeFs {
  readFileSync(path: string, encoding: 'utf8'): string
}
const projectRoot = (globalThis as unknown as { process: { cwd(): string } }).process.cwd()

/** A file of the project by its path from the root ("/src/styles/theme.css"), as Vitest runs from there. */
export async function readSource(path: string): Promise<string> {
  const fsModule = 'node:fs'
  const fs = (await import(/* @vite-ignore */ fsModule)) as NodeFs
  return fs.readFileSync(`${projectRoot}${path}`, 'utf8')
}

export async function loadTheme(): Promise<ThemeBlocks> {
  return themeBlocks(await readSource('/src/styles/theme.css'))
}

export function themeBlocks(css: string): ThemeBlocks {
  const blocks: ThemeBlocks = { shared: new Map(), light: new Map(), dark: new Map() }
  const text = css.replace(/\/\*[\s\S]*?\*\//g, '')
  for (const [, selector = '', body = ''] of text.matchAll(/([^{}]+)\{([^{}]*)\}/g)) {
    const names = selector.split(',').map((s) => s.replace(/\s+/g, ' ').trim())
    const block =
      names.join(',') === 'html:root'
        ? blocks.shared
        : names.includes("html:root[data-theme='dark']")
          ? blocks.dark
          : names.includes("html:root [data-theme='light']")
            ? blocks.light
            : null
    if (!block) throw new Error(`theme.css: a block the theme does not know: ${selector.trim()}`)
    for (const [, name = '', value = ''] of body.matchAll(/(--[\w-]+)\s*:\s*([^;]+);/g)) block.set(name, value.trim())
  }
  return blocks
}

/** A variable's value in a scheme, with the variables it names resolved ("#5b3fd6" for --van-primary-color). */
export function themeValue(scheme: 'light' | 'dark', name: string, blocks: ThemeBlocks): string {
  const seen = new Set<string>()
  let value = `var(${name})`
  for (let ref = /^var\((--[\w-]+)\)$/.exec(value); ref; ref = /^var\((--[\w-]+)\)$/.exec(value)) {
    const [, next = ''] = ref
    if (seen.has(next)) throw new Error(`theme.css: ${next} names itself`)
    seen.add(next)
    const found =
      (scheme === 'dark' ? blocks.dark.get(next) : undefined) ?? blocks.light.get(next) ?? blocks.shared.get(next)
    if (found === undefined) throw new Error(`theme.css: ${next} is not declared`)
    value = found
  }
  return value
}

/** The contrast ratio of two opaque colours (#RGB or #RRGGBB), as WCAG defines it. */
export function contrast(a: string, b: string): number {
  const luminance = (color: string) => {
    const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(color)?.[1]
    if (!hex) throw new Error(`not an opaque colour: ${color}`)
    const full = hex.length === 3 ? [...hex].map((c) => c + c).join('') : hex
    const [r = 0, g = 0, b = 0] = [0, 2, 4].map((i) => {
      const c = parseInt(full.slice(i, i + 2), 16) / 255
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
    })
    return 0.2126 * r + 0.7152 * g + 0.0722 * b
  }
  const [hi = 0, lo = 0] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  return (hi + 0.05) / (lo + 0.05)
}
