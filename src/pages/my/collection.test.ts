/*
 * Shows the collection screen twice, with a different reply the second time, and checks the list
 * at two moments: while the reload is still pending and after its reply. The old cards must stay
 * through the wait, and only a successful answer may replace them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { nextTick } from 'vue'
import { fakeApi, ok, refuse } from '@/test/fakeApi'
import { mountScreen } from '@/test/mountScreen'
import Collection from './collection.vue'

vi.mock('@/common/feedback')

enableAutoUnmount(afterEach)
afterEach(() => vi.unstubAllGlobals())

const copy = (id: number) => ({
  id,
  code: `#${id}`,
  goods_name: `藏品${id}`,
  goods_price: '9.90',
  goods: { goods_image: `https://img.example/${id}.svg`, goods_name: `藏品${id}` },
})

describe('the collection, loaded at each showing', () => {
  it.each([
    { name: 'a new answer replaces the list', reply: ok([copy(1), copy(3)]), after: ['藏品1', '藏品3'] },
    { name: 'a refused reload keeps what was shown', reply: refuse('系统繁忙'), after: ['藏品1', '藏品2'] },
    {
      name: 'a reload without answer keeps what was shown',
      reply: 'network-error' as const,
      after: ['藏品1', '藏品2'],
    },
  ])('$name, and nothing is emptied while it loads', async ({ reply, after }) => {
    fakeApi({ 'user/user_compound': ok([copy(1), copy(2)]) })
    const { wrapper, context } = await mountScreen(Collection, '/pages/my/collection')
    const shown = () => wrapper.findAll('.card .name').map((n) => n.text())
    expect(shown()).toEqual(['藏品1', '藏品2'])
    // Swapped in after the mount has loaded copies 1 and 2, so only the reload meets this reply.
    fakeApi({ 'user/user_compound': reply })
    context.hide()
    context.show()
    // One tick lets Vue redraw without waiting for the reply, so a list cleared at the showing
    // would be caught here.
    await nextTick()
    expect(shown()).toEqual(['藏品1', '藏品2'])
    await flushPromises()
    expect(shown()).toEqual(after)
  })
})
