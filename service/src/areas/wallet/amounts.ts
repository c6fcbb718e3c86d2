import { refuse } from '../../envelope'
import type { Fields } from '../../fields'

/** The exchange rate the recharge page states. */
export const COINS_PER_YUAN = 10
/** Withdrawals: at least 100 元, less a 2 % fee. */
export const MIN_WITHDRAW_YUAN = 100
export const WITHDRAW_FEE_RATE = 0.02
/** Largest single recharge or withdrawal we take. */
export const MAX_AMOUNT = 100_000

const DECIMAL = /^\d{1,9}(\.\d{1,2})?$/

/** Two decimals, the smallest unit of money (分) and of coins shown. */
export const cents = (n: number): number => Math.round(n * 100) / 100

/** A positive amount with at most two decimals, up to `max`; `bad` names the refusal. */
export function amountField<K extends string>(
  f: Fields<K>,
  name: NoInfer<K>,
  bad: string,
  max = MAX_AMOUNT,
): number {
  const raw = f.get(name)?.trim() ?? ''
  if (!DECIMAL.test(raw)) refuse(bad)
  const value = Number(raw)
  if (!(value > 0) || value > max) refuse(bad)
  return value
}
