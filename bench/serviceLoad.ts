// 200 clients at once against a stand-in on 20,000 people and posts, over loopback for 20 s:
// 70 % reads (home lists, the square, a profile, a post) and 30 % writes (likes, comments,
// position reports). Each client waits for its answer before the next request, and opens a new
// connection now and then, as phones coming and going do. Prints the 99th percentile of the
// answer times and the longest wait for a first byte, each against its budget. The service
// runs in a process of its own; the bench also prints the service's CPU time per answer (the
// figure that moves least when the machine is busy) and the clients' own load and event-loop
// delay, which would show if the clients rather than the service were what was measured.
import http from 'node:http'
import os from 'node:os'
import { monitorEventLoopDelay } from 'node:perf_hooks'
import { spawn } from 'node:child_process'
import path from 'node:path'
import { createInterface } from 'node:readline'
import { fileURLToPath } from 'node:url'
import { mark, quantile } from './support/service'

const HERE = path.dirname(fileURLToPath(import.meta.url))
const CLIENTS = 200
const SECONDS = 20
const READ_SHARE = 0.7
/** A client opens a new connection after this many requests on one. */
const REQUESTS_PER_CONNECTION = 10
const BUDGET = { p99Ms: 250, firstByteMs: 1000 }

interface Setup {
  baseUrl: string
  tokens: string[]
  users: number[]
  posts: number[]
}

interface Request {
  path: string
  fields: Record<string, string | number>
}

interface Service {
  setup: Setup
  /** CPU time the service's process has used so far */
  cpuMs(): Promise<number>
  stop(): void
}

function startService(): Promise<Service> {
  const child = spawn(
    process.execPath,
    [
      // BENCH_CPU_PROF=<folder> writes a CPU profile of the service there
      ...(process.env.BENCH_CPU_PROF
        ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_CPU_PROF}`]
        : []),
      '--import',
      'tsx',
      path.join(HERE, 'support/grownService.ts'),
      String(CLIENTS),
    ],
    { stdio: ['pipe', 'pipe', 'inherit'] },
  )
  const lines = createInterface({ input: child.stdout })[Symbol.asyncIterator]()
  const nextLine = async () => {
    const { value, done } = await lines.next()
    if (done) throw new Error('the service stopped')
    return value
  }
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the service stopped (${code})`)))
    nextLine().then((line) => {
      resolve({
        setup: JSON.parse(line) as Setup,
        cpuMs: async () => {
          child.stdin.write('cpu\n')
          return (JSON.parse(await nextLine()) as { cpuUs: number }).cpuUs / 1000
        },
        stop: () => child.stdin.end(),
      })
    }, reject)
  })
}

function pick<T>(list: T[]): T {
  const item = list[Math.floor(Math.random() * list.length)]
  if (item === undefined) throw new Error('nothing to pick')
  return item
}

const SHANGHAI = { gps_lat: 31.2304, gps_lng: 121.4737, gps_code: 310100 }

function nextRequest(setup: Setup): Request {
  const page = Math.floor(Math.random() * 3)
  if (Math.random() < READ_SHARE) {
    return pick<() => Request>([
      () => ({ path: '/api/coom/lists/user', fields: { indexTypeChe: 0, ...SHANGHAI, page } }),
      () => ({ path: '/api/coom/lists/user', fields: { indexTypeChe: 1, ...SHANGHAI, page } }),
      () => ({ path: '/api/coom/lists/list', fields: { way: 1, page } }),
      () => ({ path: '/api/coom/user/duiInfo', fields: { infoId: pick(setup.users) } }),
      () => ({ path: '/api/coom/lists/info', fields: { infoId: pick(setup.posts) } }),
    ])()
  }
  return pick<() => Request>([
    () => ({ path: '/api/coom/lists/zan', fields: { infoId: pick(setup.posts) } }),
    () => ({
      path: '/api/coom/lists/pingAdd',
      fields: { infoId: pick(setup.posts), content: '说得真好', lid: 0 },
    }),
    () => ({
      path: '/api/coom/user/upCodeGPS',
      fields: {
        lat: SHANGHAI.gps_lat + (Math.random() - 0.5) * 0.1,
        lng: SHANGHAI.gps_lng + (Math.random() - 0.5) * 0.1,
        cityCode: SHANGHAI.gps_code,
      },
    }),
  ])()
}

interface Timing {
  firstByteMs: number
  totalMs: number
  ok: boolean
}

/** What a client keeps between requests: its token and the cookie the service hands it. */
interface Session {
  token: string
  cookie: string
}

function send(agent: http.Agent, base: URL, session: Session, req: Request): Promise<Timing> {
  const body = new URLSearchParams(
    Object.entries({ ...req.fields, is_bsc: 1 }).map(([k, v]): [string, string] => [k, String(v)]),
  ).toString()
  const start = performance.now()
  return new Promise((resolve) => {
    const out = http.request(
      {
        host: base.hostname,
        port: base.port,
        path: req.path,
        method: 'POST',
        agent,
        headers: {
          'Content-Type': 'application/x-www-form-urlencoded',
          'Content-Length': Buffer.byteLength(body),
          'Accept-Encoding': 'gzip, br',
          Authorization: `Bearer ${session.token}`,
          ...(session.cookie ? { Cookie: session.cookie } : {}),
        },
      },
      (res) => {
        const firstByteMs = performance.now() - start
        // a browser sends the socket cookie back, so the service does not hand out a new one
        const set = res.headers['set-cookie']?.[0]
        if (set) session.cookie = set.split(';')[0] ?? ''
        res.resume()
        res.on('end', () =>
          resolve({ firstByteMs, totalMs: performance.now() - start, ok: res.statusCode === 200 }),
        )
      },
    )
    out.on('error', () => {
      const ms = performance.now() - start
      resolve({ firstByteMs: ms, totalMs: ms, ok: false })
    })
    out.end(body)
  })
}

async function client(setup: Setup, token: string, until: number, timings: Timing[]) {
  const base = new URL(setup.baseUrl)
  const session: Session = { token, cookie: '' }
  while (performance.now() < until) {
    // one connection for a few requests, then a new one
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 })
    for (let i = 0; i < REQUESTS_PER_CONNECTION && performance.now() < until; i++)
      timings.push(await send(agent, base, session, nextRequest(setup)))
    agent.destroy()
  }
}

async function main(): Promise<void> {
  const service = await startService()
  const { setup } = service
  try {
    const timings: Timing[] = []
    // the clients' own event loop: a slow one would be counted as the service's time
    const lag = monitorEventLoopDelay({ resolution: 10 })
    lag.enable()
    const ownCpu = process.cpuUsage()
    const serviceCpuAtStart = await service.cpuMs()
    const until = performance.now() + SECONDS * 1000
    await Promise.all(setup.tokens.map((token) => client(setup, token, until, timings)))
    const serviceCpuMs = (await service.cpuMs()) - serviceCpuAtStart
    lag.disable()
    const own = process.cpuUsage(ownCpu)
    const total = timings.map((t) => t.totalMs).sort((a, b) => a - b)
    const first = Math.max(...timings.map((t) => t.firstByteMs))
    const failed = timings.filter((t) => !t.ok).length
    const p99 = quantile(total, 0.99)
    const [load1] = os.loadavg()
    console.log(
      `service under load: ${setup.tokens.length} clients, ${READ_SHARE * 100}% reads, ${SECONDS} s, ` +
        `${timings.length} requests (${(timings.length / SECONDS).toFixed(0)}/s), ${failed} failed`,
    )
    console.log(`  median answer: ${quantile(total, 0.5).toFixed(1)} ms`)
    console.log(
      `  p99 answer: ${p99.toFixed(1)} ms (budget ≤ ${BUDGET.p99Ms} ms) ${mark(p99 <= BUDGET.p99Ms)}`,
    )
    console.log(
      `  longest wait for a first byte: ${first.toFixed(0)} ms (budget ≤ ${BUDGET.firstByteMs} ms) ${mark(first <= BUDGET.firstByteMs)}`,
    )
    console.log(
      `  service CPU per answer: ${((serviceCpuMs * 1000) / Math.max(1, timings.length)).toFixed(0)} µs, ` +
        `${(serviceCpuMs / 1000 / SECONDS).toFixed(2)} cores`,
    )
    console.log(
      `  clients (a process of their own): ${((own.user + own.system) / 1e6 / SECONDS).toFixed(2)} cores, ` +
        `event-loop delay p99 ${(lag.percentile(99) / 1e6).toFixed(1)} ms; machine load ${load1?.toFixed(1)}`,
    )
    if (p99 > BUDGET.p99Ms || first > BUDGET.firstByteMs || failed > 0) process.exitCode = 1
  } finally {
    service.stop()
  }
}

main().catch((err: unknown) => {
  console.error(err)
  process.exit(1)
})
