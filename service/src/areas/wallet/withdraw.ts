import type { Db } from '../../db/schema'
import { nowSeconds } from '../../db/users'
import { refuse } from '../../envelope'
import { spendCoins } from '../../wallet'
import { COINS_PER_YUAN, MIN_WITHDRAW_YUAN, WITHDRAW_FEE_RATE, cents } from './amounts'

// A withdrawal takes coins off the balance at the recharge rate (10 coins a 元), so what was
// paid in is what can come out, less the fee. The balance moves in one conditional update:
// two withdrawals at once cannot both pass a check of the same balance.
//
// The stand-in takes money only through its payment sandbox, and seeds coins of its own, so
// no coin it holds was ever paid for: every withdrawal is recorded as a demo payout, which
// shows in the wallet like any other but is never queued for paying out.

export interface BankCard {
  bankName: string
  holderName: string
  cardNumber: string
}

export interface WithdrawalDone {
  coins: number
  feeYuan: number
  payoutYuan: number
}

export const LOW_BALANCE_MSG = '可提现金额不足'
export const BELOW_MINIMUM_MSG = `提现金额不能低于${MIN_WITHDRAW_YUAN}元，即${MIN_WITHDRAW_YUAN * COINS_PER_YUAN}金币`
/** The state of a withdrawal that moves no money. */
export const DEMO_PAYOUT = 'demo'

/** What the user is told of a demo payout of `payoutYuan`. */
export function demoPayoutMsg(payoutYuan: number): string {
  return `提现已记录（演示环境，不会实际到账￥${payoutYuan.toFixed(2)}）`
}

/** What a withdrawal of `coins` pays out, in 元. */
export function withdrawalPayout(coins: number): { feeYuan: number; payoutYuan: number } {
  const yuan = coins / COINS_PER_YUAN
  const feeYuan = cents(yuan * WITHDRAW_FEE_RATE)
  return { feeYuan, payoutYuan: cents(yuan - feeYuan) }
}

export function withdraw(db: Db, userId: number, coins: number, card: BankCard): WithdrawalDone {
  if (coins / COINS_PER_YUAN < MIN_WITHDRAW_YUAN) refuse(BELOW_MINIMUM_MSG)
  const { feeYuan, payoutYuan } = withdrawalPayout(coins)
  return db.transaction((): WithdrawalDone => {
    if (!spendCoins(db, userId, coins, '提现')) refuse(LOW_BALANCE_MSG)
    db.prepare(
      `INSERT INTO withdrawals (user_id, coins, fee_yuan, payout_yuan, bank_name, holder_name,
                                card_number, state, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      userId,
      coins,
      feeYuan,
      payoutYuan,
      card.bankName,
      card.holderName,
      card.cardNumber,
      DEMO_PAYOUT,
      nowSeconds(),
    )
    // the page fills the card in from the record next time
    db.prepare(
      'UPDATE users SET user_card_name = ?, user_card_nickname = ?, user_card_number = ? WHERE id = ?',
    ).run(card.bankName, card.holderName, card.cardNumber, userId)
    return { coins, feeYuan, payoutYuan }
  })()
}
