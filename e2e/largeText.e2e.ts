/**
 * Every screen of the route table with the text at its largest (特大, 160 %,
 * kept by the settings screen), as the verified demo user with records that
 * exist: no screen is wider than the phone, no text is cut by a box too
 * small for it (lists and cards grow instead), no button's or tab's label is
 * shortened or reaches out of its control, in the tab bar and title bars too.
 */
import { mkdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { RouteTable } from '../src/common/routes'
import { DEMO, activePath, baseURL, failOnPageProblems, loginAs, useBrowser } from './harness'
import { addressOf } from './routeAddresses'

const { page, context } = useBrowser()
failOnPageProblems(page)

/** LARGE_TEXT_SHOTS=1 saves each screen's phone-size screenshot under e2e/shots/. */
const SHOTS = process.env.LARGE_TEXT_SHOTS === '1'
const shotsDir = fileURLToPath(new URL('./shots/', import.meta.url))

/** Keeps the text size the settings screen would keep, before the app starts. */
async function keepTextSize(size: 'xlarge' | 'large'): Promise<void> {
  await context().addInitScript((value) => localStorage.setItem('mv-device.textSize', value), size)
}

/** Waits for the screen's loads and pictures, and for its entering transitions. */
async function settled(target: Page): Promise<void> {
  await target.waitForLoadState('networkidle')
  await target.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => null)),
    ),
  )
}

/**
 * What does not fit on the screen on top: the page wider than the phone;
 * text cut by a box that clips it (a fixed height, a hidden overflow), save
 * a name shortened on purpose with an ellipsis inside a card; a control
 * (button, tab, link) whose own label is shortened or reaches out of it.
 * Slides of a carousel that are out of view are not counted.
 */
function misfits(target: Page): Promise<string[]> {
  return target.evaluate(() => {
    const found: string[] = []
    const screen = document.querySelector('section.page.is-active')
    if (!screen) return ['no screen on top']
    const scroller = screen.querySelector<HTMLElement>('.page-body')
    const width = document.documentElement.clientWidth
    if (document.documentElement.scrollWidth > width + 1)
      found.push(`the page is ${document.documentElement.scrollWidth} px wide`)
    if (scroller && scroller.scrollWidth > scroller.clientWidth + 1)
      found.push(`the screen's content is ${scroller.scrollWidth} px wide`)

    const name = (el: Element) =>
      `${el.tagName.toLowerCase()}${[...el.classList].map((c) => `.${c}`).join('')} "${(el.textContent ?? '').trim().slice(0, 20)}"`
    const shown = (el: Element) => {
      const box = el.getBoundingClientRect()
      return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden'
    }
    const isControl = (el: Element) => el.matches('button, [role="button"], [role="tab"], a[href], .van-button')
    const clips = (style: CSSStyleDeclaration) =>
      style.overflowX !== 'visible' || style.overflowY !== 'visible' || /paint|strict|content/.test(style.contain)
    const scrolls = (style: CSSStyleDeclaration) => /auto|scroll/.test(style.overflowX + style.overflowY)
    const shortened = (style: CSSStyleDeclaration) =>
      style.textOverflow === 'ellipsis' || (style.webkitLineClamp !== 'none' && style.webkitLineClamp !== '')
    /**
     * The boxes of the text inside `el` that `el` itself would clip: not
     * text that a box in between clips (that box is judged on its own), that
     * sits in a fixed box (drawn where the screen says, not in `el`), that a
     * box in between scrolls (it can be scrolled to) or that is a slide.
     */
    const textRects = (el: Element) => {
      const rects: (DOMRect & { text?: string })[] = []
      const apart = (node: Node) => {
        for (let up = node.parentElement; up && up !== el; up = up.parentElement) {
          const style = getComputedStyle(up)
          if (style.position === 'fixed' || clips(style) || up.classList.contains('slides')) return true
        }
        return false
      }
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT)
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (!node.textContent?.trim() || apart(node)) continue
        const range = document.createRange()
        range.selectNodeContents(node)
        for (const rect of range.getClientRects())
          if (rect.width > 0 && rect.height > 0) rects.push(Object.assign(rect, { text: node.textContent.trim() }))
      }
      return rects
    }
    const outside = (rect: DOMRect, box: { left: number; right: number; top: number; bottom: number }) =>
      rect.left < box.left - 1 || rect.right > box.right + 1 || rect.top < box.top - 1 || rect.bottom > box.bottom + 1

    const all = [...screen.querySelectorAll('*'), ...document.querySelectorAll('.tab-bar, .tab-bar *')]
    for (const el of all) {
      if (!shown(el) || !el.textContent?.trim()) continue
      const style = getComputedStyle(el)
      const control = isControl(el)
      const box = el.getBoundingClientRect()
      const reaching = control ? textRects(el).find((rect) => outside(rect, box)) : undefined
      if (reaching) {
        found.push(`${name(el)}: "${reaching.text}" reaches out of it`)
        continue
      }
      if (!clips(style) || scrolls(style) || el.classList.contains('slides')) continue
      // The padding box: what the element shows of its content.
      const shows = {
        left: box.left + el.clientLeft,
        top: box.top + el.clientTop,
        right: box.left + el.clientLeft + el.clientWidth,
        bottom: box.top + el.clientTop + el.clientHeight,
      }
      const cut = textRects(el).find((rect) => outside(rect, shows))
      if (!cut || (shortened(style) && !control)) continue
      found.push(`${name(el)}: cuts "${cut.text}"${shortened(style) ? ' (a control’s own label, shortened)' : ''}`)
    }
    return [...new Set(found)]
  })
}

describe('every screen at the largest text size', () => {
  it.each(RouteTable.map((route) => route.path))('%s fits the phone and cuts no label', async (path) => {
    const session = await loginAs(context(), DEMO.verified)
    await keepTextSize('xlarge')
    await page().goto(`${baseURL()}/#${await addressOf(path, session)}`)
    await expect.poll(() => activePath(page())).toBe(path)
    await settled(page())
    expect(await page().evaluate(() => document.documentElement.dataset.textScale)).toBe('160')
    if (SHOTS) {
      mkdirSync(shotsDir, { recursive: true })
      await page().screenshot({ path: `${shotsDir}large-text${path.replace(/\//g, '-')}.png` })
    }
    expect(await misfits(page())).toEqual([])
  })

  it('the offline bar holds its text', async () => {
    await loginAs(context(), DEMO.verified)
    await keepTextSize('xlarge')
    await page().goto(`${baseURL()}/#/pages/my/index`)
    await expect.poll(() => activePath(page())).toBe('/pages/my/index')
    await settled(page())
    await context().setOffline(true)
    const bar = page().locator('.offline-bar')
    await bar.waitFor()
    const fits = await bar.evaluate((el) => {
      const box = el.getBoundingClientRect()
      const range = document.createRange()
      range.selectNodeContents(el)
      const text = range.getBoundingClientRect()
      return text.top >= box.top - 1 && text.bottom <= box.bottom + 1 && text.width <= box.width
    })
    expect(fits).toBe(true)
    await context().setOffline(false)
  })
})
