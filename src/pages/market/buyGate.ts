import { REAL_NAME_PATH, walletHandOff } from '@/common/checkout'
import { urlTo } from '@/common/navigation'
import { same } from '@/records'
import { getItem } from '@/store/session'

/**
 * The series listing's buying guard: it reads the stored user record
 * (`userInfo`, refreshed whenever the user record is fetched), not the
 * server. A user who is not verified goes to real-name verification, one
 * without a wallet to wallet opening; true when the order may be placed.
 */
export function mayOrder(): boolean {
  const user = getItem('userInfo')
  if (user && same(user.real, 0)) {
    urlTo(REAL_NAME_PATH)
    return false
  }
  if (user && same(user.wallet_status, 0)) {
    void walletHandOff()
    return false
  }
  return true
}
