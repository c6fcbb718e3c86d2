import type { Area } from '../area'

/** Membership, recharge, the coin log and withdrawals. */
export const walletArea: Area = {
  name: 'wallet',
  migrations: [],
}
