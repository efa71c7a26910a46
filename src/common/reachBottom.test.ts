/*
 * Feeds `bottomTracker` sequences of scrolls and content growth as plain numbers, without a DOM,
 * and compares its answer to each step. The tracker remembers the last heights and whether the
 * present arrival was already reported, so the order of steps within a case matters.
 */
import { describe, expect, it } from 'vitest'
import { bottomTracker, type ScrollMetrics } from './reachBottom'

/** A 800 px area; `top` scrolled, `height` of content (the area's scroll height is at least its own height). */
const at = (height: number, top = 0): ScrollMetrics => ({
  scrollTop: top,
  scrollHeight: Math.max(height, 800),
  clientHeight: 800,
})

/**
 * The number in a 'grow' step is the measured content height. It is given apart from the metrics
 * because `at` never lets the scroll height fall below 800, which hides growth in a short list.
 */
type Step = ['scroll', ScrollMetrics] | ['grow', ScrollMetrics, number]

describe('bottomTracker', () => {
  // `fired[i]` is the answer to `steps[i]`. In the scrolling case, 2000 - 1180 - 800 leaves 20 px,
  // within the reach of 50, so it fires; at 1200 the arrival is already reported; at 500 the gap
  // is 700, which arms it again.
  it.each<{ name: string; steps: Step[]; fired: boolean[] }>([
    {
      name: 'a short first page reaches the bottom without a scroll',
      steps: [['grow', at(300), 300]],
      fired: [true],
    },
    {
      name: 'a page that adds nothing asks for nothing more (no end test never loops)',
      steps: [
        ['grow', at(300), 300],
        ['grow', at(300), 300],
        ['grow', at(300), 300],
      ],
      fired: [true, false, false],
    },
    {
      name: 'each page that grows a short list brings one more',
      steps: [
        ['grow', at(300), 300],
        ['grow', at(600), 600],
        ['grow', at(1600), 1600],
      ],
      fired: [true, true, false],
    },
    {
      name: 'content held at full height (min-height) still counts its growth',
      steps: [
        ['grow', at(800), 1100],
        ['grow', at(800), 1400],
      ],
      fired: [true, true],
    },
    {
      name: 'growth while scrolled to the end of a long list',
      steps: [
        ['scroll', at(2000, 1200)],
        ['grow', at(2030, 1200), 2030],
      ],
      fired: [true, true],
    },
    {
      name: 'content shrinking (a tab emptied) reports nothing, the new list growing does',
      steps: [
        ['grow', at(300), 300],
        ['grow', at(0), 0],
        ['grow', at(200), 200],
      ],
      fired: [true, false, true],
    },
    {
      name: 'a scroll at the height just reported is no second arrival',
      steps: [
        ['grow', at(300), 300],
        ['scroll', at(300)],
      ],
      fired: [true, false],
    },
    {
      name: 'scrolling: once per arrival, again after scrolling away',
      steps: [
        ['scroll', at(2000, 1180)],
        ['scroll', at(2000, 1200)],
        ['scroll', at(2000, 500)],
        ['scroll', at(2000, 1200)],
      ],
      fired: [true, false, false, true],
    },
    {
      name: 'growth far from the bottom reports nothing',
      steps: [['grow', at(2000, 0), 2000]],
      fired: [false],
    },
  ])('$name', ({ steps, fired }) => {
    // A fresh tracker per case: its last content height starts at 0, so a first 'grow' with a
    // positive height counts as growth.
    const tracker = bottomTracker()
    expect(
      steps.map((step) => (step[0] === 'scroll' ? tracker.scrolled(step[1]) : tracker.resized(step[1], step[2]))),
    ).toEqual(fired)
  })
})
