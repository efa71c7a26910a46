/*
 * Pins down a six-digit entry in which a real input holds the text and the password cells show a
 * dot per digit. A change typed by the user is reported as the whole text through inputVal. Text
 * handed in through codes, or removed with clear(), updates cells and input without such a report.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import JpCoded from './JpCoded.vue'

enableAutoUnmount(afterEach)

/**
 * Empty cells contain the dot element too, only hidden, so counting elements would give six every
 * time; visibility tells the filled ones.
 */
const dots = (wrapper: ReturnType<typeof mount>) =>
  wrapper
    .findAll('.van-password-input__item i')
    .filter((i) => (i.element as HTMLElement).style.visibility === 'visible')

describe('JpCoded', () => {
  it('reports the whole text after every change', async () => {
    const wrapper = mount(JpCoded)
    const input = wrapper.find('input')
    await input.setValue('1')
    await input.setValue('12')
    await input.setValue('12x') // dropped: no change, no report
    await input.setValue('1') // a deletion is a change too
    // Seven digits are cut to six, and the input element itself is corrected, not just the
    // reported text.
    await input.setValue('1234567')
    expect(wrapper.emitted('inputVal')).toEqual([['1'], ['12'], ['1'], ['123456']])
    expect(input.element.value).toBe('123456')
  })

  it('shows six cells with a dot per digit, starting from the given text', async () => {
    const wrapper = mount(JpCoded, { props: { codes: '12' } })
    expect(wrapper.findAll('.van-password-input__item')).toHaveLength(6)
    expect(dots(wrapper)).toHaveLength(2)
    await wrapper.find('input').setValue('1234')
    expect(dots(wrapper)).toHaveLength(4)
    // The digits must not appear as readable text in the cells.
    expect(wrapper.text()).toBe('')
  })

  it('takes a new text handed in by the screen, and empties on clear()', async () => {
    const wrapper = mount(JpCoded)
    await wrapper.find('input').setValue('123')
    await wrapper.setProps({ codes: '45' })
    expect(dots(wrapper)).toHaveLength(2)
    expect(wrapper.find('input').element.value).toBe('45')

    wrapper.vm.clear()
    await wrapper.vm.$nextTick()
    expect(dots(wrapper)).toHaveLength(0)
    expect(wrapper.find('input').element.value).toBe('')
    // Just the typed text is listed: neither the new codes value nor clear() added a report.
    expect(wrapper.emitted('inputVal')).toEqual([['123']])
  })

  it.each([
    { name: 'the default width', props: {}, width: 'calc(66.6667vw)' },
    { name: 'a given width', props: { width: 600 }, width: 'calc(80vw)' },
  ])('lays the row out at $name', ({ props, width }) => {
    // A width of 600 gives 600 / 750 = 80vw; the default 66.6667vw corresponds to 500 / 750.
    const wrapper = mount(JpCoded, { props })
    // The row is width/750 of the screen width (the DOM reduces the calc).
    expect((wrapper.element as HTMLElement).style.width).toBe(width)
  })

  it('does not take the focus by itself', () => {
    const wrapper = mount(JpCoded, { attachTo: document.body })
    expect(document.activeElement).not.toBe(wrapper.find('input').element)
    expect(wrapper.find('.van-password-input__item--focus').exists()).toBe(false)
  })
})
