// Money on the wallet pages. The balance is kept in coins; a recharge buys 10 coins a 元 and a
// withdrawal pays them out at the same rate, less the fee.

export const COINS_PER_YUAN = 10
export const WITHDRAW_FEE_RATE = 0.02
export const MIN_WITHDRAW_YUAN = 100

const AMOUNT = /^\d{1,9}(\.\d{1,2})?$/

/** The text itself when it is a positive amount with at most two decimals; otherwise null. */
export function positiveAmount(text: unknown): string | null {
  if (typeof text !== 'string' && typeof text !== 'number') return null
  const raw = String(text)
  return AMOUNT.test(raw) && Number(raw) > 0 ? raw : null
}

function num(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

/** Two decimals, so a sum of coins shows as money does. */
export const cents = (n: number): number => Math.round(n * 100) / 100

/** The withdrawal input after a change: never below 0, never above the balance. */
export function clampWithdraw(value: unknown, balance: unknown): number {
  const max = Math.max(0, num(balance))
  return Math.min(max, Math.max(0, num(value)))
}

/** What a withdrawal of `coins` pays out, in 元, once the fee is taken. */
export function payoutYuan(coins: unknown): number {
  const yuan = num(coins) / COINS_PER_YUAN
  return cents(yuan - cents(yuan * WITHDRAW_FEE_RATE))
}

/** The recharge amount input after a commit: never below 0. */
export function nonNegative(value: unknown): number {
  return Math.max(0, num(value))
}
