import { navigator } from '@/common/navigator'
import { onLoad, usePage } from '@/common/page'
import { splitAddress } from '@/common/query'
import { ENTRY_PATH, findRoute } from '@/common/routes'
import { addressBelowBeforeReload } from '@/common/webHistory'

const PAYMENT_SCREENS: ReadonlySet<string> = new Set(['/pages/pay/pay', '/pages/pay/base'])

/**
 * The screen a payment screen leads back to: an address of a screen of the
 * route table other than a payment screen; null for anything else (nothing,
 * a path of no screen, another payment screen).
 */
export function returnAddress(value: string | null | undefined): string | null {
  if (!value || !value.startsWith('/')) return null
  const route = findRoute(splitAddress(value).path)
  return route && !PAYMENT_SCREENS.has(route.path) ? value : null
}

/**
 * The way back of a payment screen, always there (the user may leave before
 * the provider's page has loaded or finished): to the screen beneath, which
 * is the one that handed over (an order, the wallet opening); alone on the
 * stack, home.
 *
 * A reload on a payment screen leaves it alone on the stack. It then does not
 * show the provider's page again: the hand-over was for one payment step
 * that has gone through or been given up by now, and only the screen that
 * handed over (loaded afresh from the server) shows which. So that screen,
 * known from the history entry, takes its place at once, and the address
 * with it; the user lands on the paid order, never on a payment page that is
 * over.
 */
export function usePaymentReturn(): { reopened: boolean; leave: () => void } {
  const page = usePage()
  const alone = navigator.state.stack.length === 1 && navigator.state.stack[0] === page.entry
  const from = alone ? returnAddress(addressBelowBeforeReload(page.entry)) : null
  const reopened = from !== null

  onLoad(() => {
    // After the screen has been set up, so that it is not closed while it mounts.
    if (reopened && from) queueMicrotask(() => navigator.reLaunch(from))
  })

  function leave(): void {
    if (!navigator.back(1)) navigator.switchTab(ENTRY_PATH)
  }

  return { reopened, leave }
}
