import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import ValidCode from '../ValidCode.vue'

enableAutoUnmount(afterEach)

function cellTexts(wrapper: ReturnType<typeof mount>): string[] {
  return wrapper.findAll('.cell').map((c) => c.text())
}

describe('ValidCode', () => {
  it.each([
    { name: '6 gives six cells', maxlength: 6, cells: 6 },
    { name: '4 gives four cells', maxlength: 4, cells: 4 },
    { name: 'anything else gives four cells', maxlength: 5, cells: 4 },
  ])('maxlength $name', ({ maxlength, cells }) => {
    expect(mount(ValidCode, { props: { maxlength } }).findAll('.cell')).toHaveLength(cells)
  })

  it('fills the next cell with each digit typed', async () => {
    const wrapper = mount(ValidCode)
    await wrapper.find('input').setValue('1')
    await wrapper.find('input').setValue('12')
    expect(cellTexts(wrapper)).toEqual(['1', '2', '', '', '', ''])
  })

  it('drops what is not a digit', async () => {
    const wrapper = mount(ValidCode)
    const input = wrapper.find('input')
    await input.setValue('1a2-b3')
    expect(input.element.value).toBe('123')
    expect(cellTexts(wrapper)).toEqual(['1', '2', '3', '', '', ''])
    expect(wrapper.emitted('finish')).toBeUndefined()
  })

  it('reports finish with the text when the sixth digit arrives, and takes no more', async () => {
    const wrapper = mount(ValidCode, { props: { maxlength: 6 } })
    const input = wrapper.find('input')
    await input.setValue('12345')
    expect(wrapper.emitted('finish')).toBeUndefined()
    await input.setValue('123456')
    await input.setValue('1234567')
    expect(input.element.value).toBe('123456')
    expect(wrapper.emitted('finish')).toEqual([['123456']])
  })

  it('reports finish at four digits when it has four cells', async () => {
    const wrapper = mount(ValidCode, { props: { maxlength: 4 } })
    await wrapper.find('input').setValue('98765')
    expect(wrapper.emitted('finish')).toEqual([['9876']])
  })

  it('shows dots instead of digits in password mode', async () => {
    const wrapper = mount(ValidCode, { props: { isPwd: true } })
    await wrapper.find('input').setValue('12')
    expect(wrapper.findAll('.dot')).toHaveLength(2)
    expect(wrapper.find('.cells').text()).toBe('')
  })

  it('empties the entry on clear()', async () => {
    const wrapper = mount(ValidCode)
    const input = wrapper.find('input')
    await input.setValue('1234')
    wrapper.vm.clear()
    await wrapper.vm.$nextTick()
    expect(input.element.value).toBe('')
    expect(cellTexts(wrapper)).toEqual(['', '', '', '', '', ''])
    // A new entry starts from the first cell.
    await input.setValue('123456')
    expect(wrapper.emitted('finish')).toEqual([['123456']])
  })

  it('takes the focus when it appears and shows the caret in the current cell', async () => {
    const wrapper = mount(ValidCode, { attachTo: document.body })
    const input = wrapper.find('input')
    expect(document.activeElement).toBe(input.element)
    await wrapper.vm.$nextTick()
    expect(wrapper.findAll('.cell')[0]?.find('.caret').exists()).toBe(true)

    await input.setValue('12')
    expect(wrapper.findAll('.caret')).toHaveLength(1)
    expect(wrapper.findAll('.cell')[2]?.find('.caret').exists()).toBe(true)
  })

  it('focuses the field on a tap on the cells', async () => {
    const wrapper = mount(ValidCode, { attachTo: document.body })
    const input = wrapper.find('input').element
    input.blur()
    await wrapper.vm.$nextTick()
    expect(document.activeElement).not.toBe(input)
    expect(wrapper.find('.caret').exists()).toBe(false)

    await wrapper.find('.cells').trigger('click')
    expect(document.activeElement).toBe(input)
  })
})
