import type { Area } from '../area'
import { walletRoutes } from './routes'
import { WALLET_MIGRATIONS } from './schema'
import { seedWallet } from './seed'

/** Membership, recharge, the coin log and withdrawals. */
export const walletArea: Area = {
  name: 'wallet',
  migrations: WALLET_MIGRATIONS,
  seed: seedWallet,
  routes: walletRoutes,
}
