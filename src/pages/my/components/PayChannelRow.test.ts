/*
 * Checks the row in its two uses: without props it is a single, permanently chosen channel, and
 * with props it is one option among several, whose mark follows `checked` and which reports taps
 * to its parent.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import PayChannelRow from './PayChannelRow.vue'

describe('the payment channel row', () => {
  it('left bare is the one channel, chosen, and stays chosen on a tap', async () => {
    const row = mount(PayChannelRow)
    await row.trigger('click')
    expect(row.text()).toBe('汇付天下')
    expect(row.attributes('aria-checked')).toBe('true')
    expect(row.find('.radio').classes()).toContain('is-on')
  })

  it.each([
    ['chosen', true, 'true'],
    ['not chosen', false, 'false'],
  ])('one row of a choice, %s, shows its own name and mark and tells of a tap', async (_, checked, aria) => {
    const row = mount(PayChannelRow, { props: { icon: 'bank.png', name: '杉德支付', checked } })
    expect(row.text()).toBe('杉德支付')
    expect(row.find('img').attributes('src')).toBe('bank.png')
    expect(row.attributes('aria-checked')).toBe(aria)
    expect(row.find('.radio').classes('is-on')).toBe(checked)
    await row.trigger('click')
    // Exactly one event is expected in both cases, so tapping a row that is already chosen still
    // emits `choose`.
    expect(row.emitted('choose')).toHaveLength(1)
  })
})
