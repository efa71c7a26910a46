import type { UserRecord } from '@/records'
import { same } from '@/records'
import { withQuery } from '@/common/query'
import type { ScreenAddress } from '@/common/routes'

/**
 * The personal centre: who is logged in, and the way into everything of
 * theirs. Its gates read the user record shown at the moment of the tap.
 */

export type CentreUser = Pick<UserRecord, 'real' | 'wallet_status'>

/** Only a record that says `real` 0 reads as not verified; no record yet reads as verified. */
export function isUnverified(user: Partial<CentreUser> | null | undefined): boolean {
  return same(user?.real, 0)
}

export function realStatusText(user: Partial<CentreUser> | null | undefined): '未认证' | '已认证' {
  return isUnverified(user) ? '未认证' : '已认证'
}

/** Where "钱包" leads: real-name verification first, then wallet opening, then the wallet. */
export type WalletStep = 'verify' | 'open' | 'wallet'

export function walletStep(user: Partial<CentreUser> | null | undefined): WalletStep {
  if (isUnverified(user)) return 'verify'
  if (same(user?.wallet_status, 0)) return 'open'
  return 'wallet'
}

export interface MenuEntry {
  name: string
  /** The screen it pushes; the real-name entry decides by the record instead. */
  target: ScreenAddress | 'real-name'
  /** A 24x24 outline icon. */
  icon: string
}

export const MENU: readonly MenuEntry[] = [
  {
    name: '我的订单',
    target: '/pages/my/order',
    icon: 'M6 3.5h12a1 1 0 0 1 1 1v15a1 1 0 0 1-1 1H6a1 1 0 0 1-1-1v-15a1 1 0 0 1 1-1zM8.5 8h7M8.5 12h7M8.5 16h4',
  },
  {
    name: '我的认证',
    target: 'real-name',
    icon: 'M12 3l7 3v5.5c0 4.2-3 7.8-7 9-4-1.2-7-4.8-7-9V6zM8.8 12l2.2 2.2 4.2-4.4',
  },
  {
    name: '账号与安全',
    target: '/pages/my/info',
    icon: 'M7 10.5V8a5 5 0 0 1 10 0v2.5M5.5 10.5h13a1 1 0 0 1 1 1V20a1 1 0 0 1-1 1h-13a1 1 0 0 1-1-1v-8.5a1 1 0 0 1 1-1zM12 14.5v3',
  },
  { name: '我的转赠记录', target: '/pages/my/circulation', icon: 'M4 8h13l-3.5-3.5M20 16H7l3.5 3.5' },
  {
    name: '关于我们',
    target: withQuery('/pages/my/agreement', { id: 9 }),
    icon: 'M12 3.5a8.5 8.5 0 1 1 0 17 8.5 8.5 0 0 1 0-17zM12 11v5.5M12 7.6v.4',
  },
]
