import { REAL_NAME_PATH, walletHandOff } from '@/common/checkout'
import { urlTo } from '@/common/navigation'
import { same } from '@/records'
import { getItem } from '@/store/session'

/**
 * The series listing's buying guard: it reads the stored user record
 * (`userInfo`, refreshed whenever the user record is fetched), not the
 * server. A user who is not verified goes to real-name verification, one
 * without a wallet to wallet opening; null when the order may be placed,
 * otherwise the way elsewhere, settled once it is taken (for the button's
 * guard, which holds until the screen it opened is on top).
 */
export function orderGate(): Promise<void> | null {
  const user = getItem('userInfo')
  if (user && same(user.real, 0)) {
    urlTo(REAL_NAME_PATH)
    return Promise.resolve()
  }
  if (user && same(user.wallet_status, 0)) return walletHandOff()
  return null
}
