/*
 * Records payment requests and queues the resolver of each, so that they are settled in the order
 * they were made.
 */
import type { PayOutcome, PayParams, PayService } from '@/platform/types'

/** Holds each payment open until the test settles it. */
export class FakePay implements PayService {
  readonly requests: PayParams[] = []
  private waiting: ((outcome: PayOutcome) => void)[] = []

  requestPayment(params: PayParams): Promise<PayOutcome> {
    this.requests.push(params)
    return new Promise((resolve) => this.waiting.push(resolve))
  }

  get open(): number {
    return this.waiting.length
  }

  settle(outcome: PayOutcome): void {
    // With two payments open, this takes the earlier one and `open` drops from 2 to 1.
    const next = this.waiting.shift()
    if (!next) throw new Error('no payment is open')
    next(outcome)
  }
}
