import { HttpError } from '@/platform/http'
import type { FileUpload, FormPost, HttpAnswer, HttpService } from '@/platform/http'

type Call = { kind: 'form'; req: FormPost } | { kind: 'upload'; req: FileUpload }

interface Pending {
  call: Call
  resolve: (answer: HttpAnswer) => void
  reject: (err: HttpError) => void
}

/**
 * Scripted transport: every call stays pending until the test answers it, so tests can
 * interleave answers the way the network would.
 */
export class FakeHttp implements HttpService {
  readonly calls: Call[] = []
  private pending: Pending[] = []

  postForm(req: FormPost): Promise<HttpAnswer> {
    return this.push({ kind: 'form', req })
  }

  upload(req: FileUpload): Promise<HttpAnswer> {
    return this.push({ kind: 'upload', req })
  }

  private push(call: Call): Promise<HttpAnswer> {
    this.calls.push(call)
    return new Promise((resolve, reject) => this.pending.push({ call, resolve, reject }))
  }

  /** Calls still waiting for an answer, oldest first. */
  get open(): Call[] {
    return this.pending.map((p) => p.call)
  }

  lastForm(): FormPost {
    const last = [...this.calls].reverse().find((c) => c.kind === 'form')
    if (!last || last.kind !== 'form') throw new Error('no form request was sent')
    return last.req
  }

  /** Answers the oldest open call (or the one at `index`) with a body. */
  answer(body: unknown, index = 0, status = 200): void {
    const text = typeof body === 'string' ? body : JSON.stringify(body)
    this.take(index).resolve({ status, text })
  }

  /** Lets the oldest open call fail as if the network were down. */
  failNetwork(index = 0, kind: HttpError['kind'] = 'network'): void {
    this.take(index).reject(new HttpError(kind, 'scripted failure'))
  }

  private take(index: number): Pending {
    const [item] = this.pending.splice(index, 1)
    if (!item) throw new Error(`no open request at ${index}`)
    return item
  }
}
