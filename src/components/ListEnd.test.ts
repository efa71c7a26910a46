/*
 * Checks that the end-of-list line shows only once paging has finished and at least one row
 * exists, so an unfinished or empty list renders no text.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import ListEnd from './ListEnd.vue'

describe('ListEnd', () => {
  it.each([
    { name: 'a finished list with rows', finished: true, count: 3, shown: true },
    { name: 'a list still paging', finished: false, count: 3, shown: false },
    { name: 'a finished empty list (EmptyState speaks)', finished: true, count: 0, shown: false },
  ])('$name', ({ finished, count, shown }) => {
    const wrapper = mount(ListEnd, { props: { finished, count } })
    expect(wrapper.text()).toBe(shown ? '没有更多了' : '')
  })
})
