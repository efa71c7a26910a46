/**
 * Toasts, the busy indicator and dialogs pass axe while they are up: a toast
 * is a named status message, a dialog is named by its title or its message.
 */
import { AxeBuilder } from '@axe-core/playwright'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { api, baseURL, loginAs, settled, useBrowser } from './harness'

const { page, context } = useBrowser()

async function seriousFindings(p: Page, include: string): Promise<string[]> {
  // Measured once the opening animation is over (colours are read through the fading layer).
  await p.waitForFunction((selector) => {
    const element = document.querySelector(selector)
    return element !== null && element.getAnimations({ subtree: true }).length === 0
  }, include)
  const result = await new AxeBuilder({ page: p }).include(include).analyze()
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)
}

describe('feedback under axe', () => {
  it('a toast is a status message named by its text', async () => {
    const p = page()
    await p.goto(`${baseURL()}/#/pages/index/index`)
    await settled(p)
    await p.getByRole('button', { name: '登录', exact: true }).click()
    const toast = p.locator('.van-toast')
    await expect.poll(() => toast.isVisible()).toBe(true)
    expect(await toast.getAttribute('role')).toBe('status')
    expect(await toast.getAttribute('aria-label')).toBe('请阅读并同意隐私协议')
    expect(await seriousFindings(p, '.van-toast')).toEqual([])
  })

  it('a confirmation without a title is named by its message', async () => {
    const session = await loginAs(context(), '13800138000')
    const placed = await api<{ order_sn: string }>('order/advance_order', { id: 1 }, session)
    const orderSn = placed.data?.order_sn
    if (!orderSn) throw new Error(`order/advance_order: ${placed.msg}`)
    const p = page()
    await p.goto(`${baseURL()}/#/pages/my/orderdetailed?id=${orderSn}&bazaarLv=1`)
    await settled(p)
    await p.getByRole('button', { name: '取消支付' }).click()
    const dialog = p.locator('.van-dialog')
    await expect.poll(() => dialog.isVisible()).toBe(true)
    expect(await dialog.getAttribute('aria-label')).toBe('是否取消订单')
    // Judged once it has faded in: the dialog code is there from the start, so it opens at once.
    await settled(p)
    expect(await seriousFindings(p, '.van-dialog')).toEqual([])
  })
})
