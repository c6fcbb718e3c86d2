import type { ShareOutcome, ShareRequest, ShareService } from '@/platform/share'

/** Records every share request and answers with a scripted outcome. */
export class FakeShare implements ShareService {
  readonly requests: ShareRequest[] = []
  constructor(public outcome: ShareOutcome = 'shared') {}

  async share(req: ShareRequest): Promise<ShareOutcome> {
    this.requests.push(req)
    return this.outcome
  }
}
