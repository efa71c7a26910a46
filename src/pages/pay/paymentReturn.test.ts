/*
 * Checks which addresses a payment screen accepts as its way back after a reload: a path that
 * belongs to a screen of the route table, other than a payment screen, comes back unchanged with
 * its query, and the remaining rows give null.
 */
import { describe, expect, it } from 'vitest'
import { returnAddress } from './paymentReturn'

describe('where a payment screen left alone by a reload leads', () => {
  it.each([
    {
      name: 'an order detail with its query',
      value: '/pages/my/orderdetailed?id=MV1&bazaarLv=1',
      to: '/pages/my/orderdetailed?id=MV1&bazaarLv=1',
    },
    { name: 'the wallet opening', value: '/pages/my/openWallet?order_sn=W1', to: '/pages/my/openWallet?order_sn=W1' },
    { name: 'another payment screen', value: '/pages/pay/base', to: null },
    { name: 'itself', value: '/pages/pay/pay?x=1', to: null },
    { name: 'a path of no screen', value: '/pages/nowhere', to: null },
    { name: 'an outside address', value: 'https://pay.example/p', to: null },
    { name: 'nothing', value: null, to: null },
  ])('$name: $to', ({ value, to }) => {
    expect(returnAddress(value)).toBe(to)
  })
})
