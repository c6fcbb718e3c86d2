// A stand-in on its own grown data folder, in a process of its own so that the load it is
// put under is not measured on the same event loop as the clients. Prints one JSON line with
// its address, the token of each client and some post ids, then serves until stdin closes.
import { createInterface } from 'node:readline'
import { issueToken } from '../../service/src/auth'
import { startTestService } from '../../service/src/testing'
import { growData } from './service'

const clients = Number(process.argv[2] ?? 200)
// the clients write far faster than people do; the bench measures the writes, not refusals
const service = await startTestService({ writeLimitScale: 1_000_000 })
const db = service.service.db
growData(db, 20_000, 20_000)
const ids = (sql: string) => (db.prepare(sql).all() as { id: number }[]).map((r) => r.id)
const users = ids(`SELECT id FROM users WHERE lat != 0 ORDER BY id DESC LIMIT ${clients}`)
const posts = ids(
  'SELECT a_id AS id FROM lists WHERE lists_is_way = 1 ORDER BY a_id DESC LIMIT 500',
)
const tokens = users.map((id) => issueToken(service.service.ctx, id))
process.stdout.write(`${JSON.stringify({ baseUrl: service.baseUrl, tokens, users, posts })}\n`)

// "cpu" on stdin: answers the CPU time this process has used so far, in microseconds
createInterface({ input: process.stdin }).on('line', (line) => {
  if (line !== 'cpu') return
  const used = process.cpuUsage()
  process.stdout.write(`${JSON.stringify({ cpuUs: used.user + used.system })}\n`)
})

let closing = false
const close = () => {
  if (closing) return
  closing = true
  void service.close().then(() => process.exit(0))
}
process.stdin.on('end', close)
process.stdin.on('close', close)
process.stdin.resume()
process.on('SIGTERM', close)
