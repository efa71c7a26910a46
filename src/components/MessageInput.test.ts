/*
 * Exercises a short code entry bound through v-model. Typed text is reduced to digits, cut to the
 * allowed length and sent out as update:modelValue, and finish follows when the cells are full.
 * The value also flows the other way, so a screen can prefill or empty the entry.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import MessageInput from './MessageInput.vue'

enableAutoUnmount(afterEach)

/** Mounts the entry the way a screen uses it, with v-model kept in step. */
function mountWithModel(props: Record<string, unknown> = {}) {
  // The update callback refers to wrapper before the assignment is complete. That works because it
  // runs on later input; an update emitted during mount itself would hit the uninitialised
  // constant and throw.
  const wrapper = mount(MessageInput, {
    props: {
      modelValue: '',
      'onUpdate:modelValue': (value: string) => wrapper.setProps({ modelValue: value }),
      ...props,
    },
  })
  return wrapper
}

const cellTexts = (wrapper: ReturnType<typeof mount>) =>
  wrapper.findAll('.van-password-input__item').map((c) => c.text())

describe('MessageInput', () => {
  it('keeps v-model in step and reports finish once all four are typed', async () => {
    const wrapper = mountWithModel({ mode: 'middleLine', maxlength: 4 })
    const input = wrapper.find('input')
    // Awaiting each entry lets the new model value travel back as a prop before the next one is
    // typed.
    for (const text of ['1', '12', '123']) await input.setValue(text)
    expect(wrapper.emitted('finish')).toBeUndefined()

    await input.setValue('1234')
    await input.setValue('12345')
    // '12345' is cut to '1234', which equals the current value, so it causes neither another
    // update nor a second finish.
    expect(wrapper.emitted('update:modelValue')).toEqual([['1'], ['12'], ['123'], ['1234']])
    expect(wrapper.emitted('finish')).toEqual([['1234']])
    expect(wrapper.props('modelValue')).toBe('1234')
    expect(cellTexts(wrapper)).toEqual(['1', '2', '3', '4'])
  })

  it('drops what is not a digit', async () => {
    const wrapper = mountWithModel()
    await wrapper.find('input').setValue('1a')
    await wrapper.find('input').setValue('1ab')
    // Both entries reduce to '1'; the second therefore changes nothing and is not reported.
    expect(wrapper.emitted('update:modelValue')).toEqual([['1']])
  })

  it('shows what the screen sets, and empties when the screen clears it', async () => {
    const wrapper = mountWithModel({ modelValue: '56' })
    expect(cellTexts(wrapper)).toEqual(['5', '6', '', ''])
    await wrapper.setProps({ modelValue: '' })
    expect(cellTexts(wrapper)).toEqual(['', '', '', ''])
    expect(wrapper.find('input').element.value).toBe('')
    expect(wrapper.emitted('finish')).toBeUndefined()
  })

  it.each([
    { name: 'box by default', props: {}, mode: 'box', look: 'is-box' },
    { name: 'middle line when asked', props: { mode: 'middleLine' as const }, mode: 'middleLine', look: 'is-line' },
  ])('draws its cells as $name', ({ props, mode, look }) => {
    const classes = mount(MessageInput, { props }).classes()
    expect(classes).toContain(mode)
    expect(classes).toContain(look)
  })

  it('takes the focus when it appears and offers the SMS code the phone received', () => {
    // An element can take the focus only while it is in the document, hence attachTo.
    const wrapper = mount(MessageInput, { attachTo: document.body })
    const input = wrapper.find('input')
    expect(document.activeElement).toBe(input.element)
    expect(input.attributes('autocomplete')).toBe('one-time-code')
  })
})
