/*
 * Tables of inputs and expected results for the wallet's amount parsing, withdrawal limit and
 * payout.
 */
import { describe, expect, it } from 'vitest'
import { clampWithdraw, payoutYuan, positiveAmount } from '@/composables/wallet/amounts'

describe('amounts', () => {
  it.each([
    ['6', '6'],
    ['30.5', '30.5'],
    ['0.01', '0.01'],
    [12, '12'],
    ['0', null],
    ['0.00', null],
    ['-5', null],
    ['1.001', null],
    ['1e3', null],
    [' 6', null],
    ['6元', null],
    ['', null],
    ['Infinity', null],
    [undefined, null],
    [['6'], null],
  ])('a route amount of %j is taken as %j', (input, expected) => {
    // `['6']` would turn into the text 6, so it is the type check that refuses it; '1e3' is
    // numeric but fails the pattern.
    expect(positiveAmount(input)).toBe(expected)
  })

  it.each([
    ['120', 500, 120],
    ['800', 500, 500],
    ['-3', 500, 0],
    ['abc', 500, 0],
    ['50', 0, 0],
    ['50', '', 0],
  ])('a withdrawal typed as %j with a balance of %j becomes %j', (typed, balance, expected) => {
    expect(clampWithdraw(typed, balance)).toBe(expected)
  })

  it.each([
    [1000, 98],
    [1500, 147],
    [1234.5, 120.98],
    [0, 0],
  ])('withdrawing %j coins pays out %j 元 after the fee', (coins, yuan) => {
    // 1234.5 coins are 123.45 元; the 2% fee of 2.469 rounds to 2.47, leaving 120.98.
    expect(payoutYuan(coins)).toBe(yuan)
  })
})
