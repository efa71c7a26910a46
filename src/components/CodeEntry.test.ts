/*
 * Tests the code entry through what a user sees and does: typing into its input, reading the
 * cells, tapping and leaving the field. The tests mount it through mountWithModel, which feeds
 * emitted values back as the prop, so the cells show what a parent screen's v-model would hold.
 * The helpers above the tests read cell texts, visible dots and the focused cell from the rendered
 * markup.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, mount, type VueWrapper } from '@vue/test-utils'
import CodeEntry from './CodeEntry.vue'

// The entries are attached to document.body, so one left mounted would stay in the page and could
// hold the focus during the next test.
enableAutoUnmount(afterEach)

const cells = (wrapper: VueWrapper) => wrapper.findAll('.van-password-input__item')
const cellTexts = (wrapper: VueWrapper) => cells(wrapper).map((c) => c.text())
/** The dots shown (van-password-input keeps a hidden one in every empty cell). */
const dots = (wrapper: VueWrapper) =>
  wrapper
    .findAll('.van-password-input__item i')
    .filter((i) => (i.element as HTMLElement).style.visibility === 'visible')
/**
 * Gives -1 when no cell carries the focus class.
 */
const focusedCell = (wrapper: VueWrapper) =>
  cells(wrapper).findIndex((c) => c.classes('van-password-input__item--focus'))

/** Mounts the entry the way a screen uses it, with v-model kept in step. */
function mountWithModel(props: Record<string, unknown> = {}) {
  // The type is written out because the initializer refers to wrapper itself. The handler runs
  // only on a later update, when wrapper has been assigned. Attaching to the document is needed
  // for the focus tests, as a detached element cannot become document.activeElement.
  const wrapper: VueWrapper = mount(CodeEntry, {
    props: {
      modelValue: '',
      'onUpdate:modelValue': (value: string) => wrapper.setProps({ modelValue: value }),
      ...props,
    },
    attachTo: document.body,
  })
  return wrapper
}

describe('CodeEntry', () => {
  it('fills the next cell with each digit, drops what is not a digit and reports finish once, at the last cell', async () => {
    const wrapper = mountWithModel({ length: 4 })
    const input = wrapper.find('input')
    await input.setValue('1')
    // The letter and the dash are dropped, which leaves 12.
    await input.setValue('1a2-')
    expect(input.element.value).toBe('12')
    expect(cellTexts(wrapper)).toEqual(['1', '2', '', ''])
    expect(wrapper.emitted('finish')).toBeUndefined()

    // Goes from two digits to past the end in one input: the fifth digit is cut off, and finish is
    // still reported a single time, with 1234.
    await input.setValue('12345')
    expect(input.element.value).toBe('1234')
    expect(wrapper.emitted('update:modelValue')).toEqual([['1'], ['12'], ['1234']])
    expect(wrapper.emitted('finish')).toEqual([['1234']])
  })

  it('shows dots instead of digits when masked', async () => {
    const wrapper = mountWithModel({ mask: true })
    await wrapper.find('input').setValue('12')
    expect(dots(wrapper)).toHaveLength(2)
    // Masked digits must not be readable as text either.
    expect(wrapper.find('.van-password-input').text()).toBe('')
  })

  it('shows what the screen sets, and starts over when the screen empties it or calls clear()', async () => {
    const wrapper = mountWithModel({ modelValue: '56', length: 4 })
    expect(cellTexts(wrapper)).toEqual(['5', '6', '', ''])
    await wrapper.setProps({ modelValue: '' })
    expect(cellTexts(wrapper)).toEqual(['', '', '', ''])
    expect(wrapper.find('input').element.value).toBe('')

    // Three digits of four, so the entry is cleared before it is complete and finish stays
    // unreported.
    await wrapper.find('input').setValue('789')
    ;(wrapper.vm as unknown as { clear(): void }).clear()
    // The emptied value reaches the cells with the next render.
    await wrapper.vm.$nextTick()
    expect(cellTexts(wrapper)).toEqual(['', '', '', ''])
    expect(wrapper.emitted('finish')).toBeUndefined()
  })

  it('marks the cell of the next digit while focused, and focuses the field on a tap', async () => {
    const wrapper = mountWithModel()
    const input = wrapper.find('input')
    // Also the counterpart of the autofocus test below: without that prop the field does not take
    // the focus on mounting.
    expect(document.activeElement).not.toBe(input.element)
    expect(focusedCell(wrapper)).toBe(-1)

    await wrapper.find('.van-password-input').trigger('click')
    expect(document.activeElement).toBe(input.element)
    expect(focusedCell(wrapper)).toBe(0)
    await input.setValue('12')
    // Two digits fill cells 0 and 1, so the next one goes into cell 2.
    expect(focusedCell(wrapper)).toBe(2)
    expect(wrapper.findAll('.van-password-input__cursor')).toHaveLength(1)

    await input.trigger('blur')
    expect(focusedCell(wrapper)).toBe(-1)
  })

  it('takes the focus when it appears only when asked to', () => {
    const wrapper = mountWithModel({ autofocus: true })
    expect(document.activeElement).toBe(wrapper.find('input').element)
  })
})
