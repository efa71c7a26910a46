import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import JpCoded from '../JpCoded.vue'

enableAutoUnmount(afterEach)

describe('JpCoded', () => {
  it('reports the whole text after every change', async () => {
    const wrapper = mount(JpCoded)
    const input = wrapper.find('input')
    await input.setValue('1')
    await input.setValue('12')
    await input.setValue('12x') // dropped: no change, no report
    await input.setValue('1') // a deletion is a change too
    await input.setValue('1234567')
    expect(wrapper.emitted('inputVal')).toEqual([['1'], ['12'], ['1'], ['123456']])
    expect(input.element.value).toBe('123456')
  })

  it('shows six cells with a dot per digit, starting from the given text', async () => {
    const wrapper = mount(JpCoded, { props: { codes: '12' } })
    expect(wrapper.findAll('.cell')).toHaveLength(6)
    expect(wrapper.findAll('.dot')).toHaveLength(2)
    await wrapper.find('input').setValue('1234')
    expect(wrapper.findAll('.dot')).toHaveLength(4)
    expect(wrapper.text()).toBe('')
  })

  it('takes a new text handed in by the screen, and empties on clear()', async () => {
    const wrapper = mount(JpCoded)
    await wrapper.find('input').setValue('123')
    await wrapper.setProps({ codes: '45' })
    expect(wrapper.findAll('.dot')).toHaveLength(2)
    expect(wrapper.find('input').element.value).toBe('45')

    wrapper.vm.clear()
    await wrapper.vm.$nextTick()
    expect(wrapper.findAll('.dot')).toHaveLength(0)
    expect(wrapper.find('input').element.value).toBe('')
    expect(wrapper.emitted('inputVal')).toEqual([['123']])
  })

  it.each([
    { name: 'the default width', props: {}, width: 'calc(66.6667vw)' },
    { name: 'a given width', props: { width: 600 }, width: 'calc(80vw)' },
  ])('lays the row out at $name', ({ props, width }) => {
    const wrapper = mount(JpCoded, { props })
    // The row is width/750 of the screen width (the DOM reduces the calc).
    expect((wrapper.element as HTMLElement).style.width).toBe(width)
  })

  it('highlights the cell of the next digit while focused, after a tap', async () => {
    const wrapper = mount(JpCoded, { attachTo: document.body })
    expect(wrapper.find('.active').exists()).toBe(false)

    await wrapper.find('.cells').trigger('click')
    expect(document.activeElement).toBe(wrapper.find('input').element)
    expect(wrapper.findAll('.cell')[0]?.classes()).toContain('active')

    await wrapper.find('input').setValue('12')
    expect(wrapper.findAll('.active')).toHaveLength(1)
    expect(wrapper.findAll('.cell')[2]?.classes()).toContain('active')

    await wrapper.find('input').trigger('blur')
    expect(wrapper.find('.active').exists()).toBe(false)
  })
})
