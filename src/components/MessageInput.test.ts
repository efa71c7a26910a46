import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import MessageInput from '../MessageInput.vue'

enableAutoUnmount(afterEach)

/** Mounts the entry the way a screen uses it, with v-model kept in step. */
function mountWithModel(props: Record<string, unknown> = {}) {
  const wrapper = mount(MessageInput, {
    props: {
      modelValue: '',
      'onUpdate:modelValue': (value: string) => wrapper.setProps({ modelValue: value }),
      ...props,
    },
  })
  return wrapper
}

describe('MessageInput', () => {
  it('keeps v-model in step and reports finish once all four are typed', async () => {
    const wrapper = mountWithModel({ mode: 'middleLine', maxlength: 4 })
    const input = wrapper.find('input')
    for (const text of ['1', '12', '123']) await input.setValue(text)
    expect(wrapper.emitted('finish')).toBeUndefined()

    await input.setValue('1234')
    await input.setValue('12345')
    expect(wrapper.emitted('update:modelValue')).toEqual([['1'], ['12'], ['123'], ['1234']])
    expect(wrapper.emitted('finish')).toEqual([['1234']])
    expect(wrapper.props('modelValue')).toBe('1234')
    expect(wrapper.findAll('.cell').map((c) => c.text())).toEqual(['1', '2', '3', '4'])
  })

  it('drops what is not a digit', async () => {
    const wrapper = mountWithModel()
    await wrapper.find('input').setValue('1a')
    await wrapper.find('input').setValue('1ab')
    expect(wrapper.emitted('update:modelValue')).toEqual([['1']])
  })

  it('shows what the screen sets, and empties when the screen clears it', async () => {
    const wrapper = mountWithModel({ modelValue: '56' })
    expect(wrapper.findAll('.cell').map((c) => c.text())).toEqual(['5', '6', '', ''])
    await wrapper.setProps({ modelValue: '' })
    expect(wrapper.findAll('.cell').map((c) => c.text())).toEqual(['', '', '', ''])
    expect(wrapper.find('input').element.value).toBe('')
    expect(wrapper.emitted('finish')).toBeUndefined()
  })

  it.each([
    { name: 'box by default', props: {}, mode: 'box' },
    { name: 'middle line when asked', props: { mode: 'middleLine' as const }, mode: 'middleLine' },
  ])('draws its cells as $name', ({ props, mode }) => {
    expect(mount(MessageInput, { props }).classes()).toContain(mode)
  })
})
