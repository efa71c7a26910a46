/*
 * Covers a code entry with either six or four cells, optionally shown as dots. It emits finish
 * with the text once the cells are full, cuts anything beyond that, and can be emptied with
 * clear() for another try. It also takes the focus on appearing and marks the cell to be filled
 * next.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import ValidCode from './ValidCode.vue'

enableAutoUnmount(afterEach)

const cells = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('.van-password-input__item')

describe('ValidCode', () => {
  it.each([
    { name: '6 gives six cells', maxlength: 6, cells: 6 },
    { name: '4 gives four cells', maxlength: 4, cells: 4 },
    { name: 'anything else gives four cells', maxlength: 5, cells: 4 },
  ])('maxlength $name', ({ maxlength, cells: count }) => {
    // The table's cells value is renamed to count, since cells is the helper called here.
    expect(cells(mount(ValidCode, { props: { maxlength } }))).toHaveLength(count)
  })

  it.each([
    { name: 'six', maxlength: 6, typed: '1234567', finish: '123456' },
    { name: 'four', maxlength: 4, typed: '98765', finish: '9876' },
  ])(
    'reports finish with the text when its $name cells are full, and takes no more',
    async ({ maxlength, typed, finish }) => {
      const wrapper = mount(ValidCode, { props: { maxlength } })
      const input = wrapper.find('input')
      // One digit short of full, for example '12345' for six cells, must not finish yet.
      await input.setValue(finish.slice(0, -1))
      expect(wrapper.emitted('finish')).toBeUndefined()
      // Longer than the entry allows: '98765' in four cells is cut to '9876', and that cut text is
      // what finish carries.
      await input.setValue(typed)
      expect(input.element.value).toBe(finish)
      expect(wrapper.emitted('finish')).toEqual([[finish]])
    },
  )

  it('shows dots in password mode, and a new entry after clear() starts from the first cell', async () => {
    const wrapper = mount(ValidCode, { props: { isPwd: true } })
    const input = wrapper.find('input')
    await input.setValue('1234')
    expect(wrapper.find('.van-password-input').text()).toBe('')
    expect(input.attributes('aria-label')).toBe('密码')
    wrapper.vm.clear()
    // clear() changes state at once, but the input element follows only with Vue's next render.
    await wrapper.vm.$nextTick()
    expect(input.element.value).toBe('')
    await input.setValue('123456')
    // The first four digits did not fill the default six cells, so the only finish comes from the
    // entry made after clearing.
    expect(wrapper.emitted('finish')).toEqual([['123456']])
  })

  it('takes the focus when it appears and shows the caret in the current cell', async () => {
    const wrapper = mount(ValidCode, { attachTo: document.body })
    const input = wrapper.find('input')
    expect(document.activeElement).toBe(input.element)
    await wrapper.vm.$nextTick()
    expect(cells(wrapper)[0]?.find('.van-password-input__cursor').exists()).toBe(true)
    await input.setValue('12')
    expect(wrapper.findAll('.van-password-input__cursor')).toHaveLength(1)
    // With two digits entered the caret belongs in the third cell, index 2, and the one in the
    // first cell must be gone.
    expect(cells(wrapper)[2]?.find('.van-password-input__cursor').exists()).toBe(true)
  })
})
