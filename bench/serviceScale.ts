// Times the home lists and the square feed on two data folders in one run: the seed as it is,
// and the seed grown to 20,000 people and 20,000 posts. Each list must answer the grown folder
// within 1.5 × its time on the seed. Requests go to both in turn so a drift of the machine's
// speed falls on both alike.
import { startTestService, type TestService } from '../service/src/testing'
import { call, growData, mark, quantile, signIn } from './support/service'

const USERS = 20_000
const POSTS = 20_000
const ROUNDS = 400
const BUDGET = 1.5
const SHANGHAI = { gps_lat: 31.2304, gps_lng: 121.4737, gps_code: 310100 }

interface List {
  name: string
  path: string
  fields: (page: number) => Record<string, string | number>
  /** pages asked for in turn, as a user scrolling the list asks for them (the seed's square has 48 posts) */
  pages: number
}

const LISTS: List[] = [
  {
    name: 'home, recommended',
    path: '/api/coom/lists/user',
    fields: (page) => ({ indexTypeChe: 0, ...SHANGHAI, page, size: 30 }),
    pages: 2,
  },
  {
    name: 'home, nearby',
    path: '/api/coom/lists/user',
    fields: (page) => ({ indexTypeChe: 1, ...SHANGHAI, page, size: 30 }),
    pages: 2,
  },
  {
    name: 'square feed',
    path: '/api/coom/lists/list',
    fields: (page) => ({ way: 1, page, size: 30 }),
    pages: 2,
  },
]

async function timed(base: string, list: List, page: number, token: string): Promise<number> {
  const start = performance.now()
  const answer = await call(base, list.path, list.fields(page), token)
  const ms = performance.now() - start
  if (answer.code !== 200 || !Array.isArray(answer.data) || answer.data.length === 0)
    throw new Error(`${list.name}: ${answer.msg}`)
  return ms
}

async function main(): Promise<void> {
  const seeded = await startTestService()
  const grown = await startTestService()
  const started: TestService[] = [seeded, grown]
  try {
    growData(grown.service.db, USERS, POSTS)
    const tokens = await Promise.all(
      started.map((s) => signIn(s.baseUrl, '13911110019', s.smsCode)),
    )
    const people = (s: TestService) =>
      (s.service.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n
    const posts = (s: TestService) =>
      (s.service.db.prepare('SELECT COUNT(*) AS n FROM lists').get() as { n: number }).n
    console.log(
      `service lists: the seed (${people(seeded)} people, ${posts(seeded)} posts) against ` +
        `${people(grown)} people and ${posts(grown)} posts, median of ${ROUNDS} requests each`,
    )
    let over = 0
    for (const list of LISTS) {
      const times: number[][] = [[], []]
      // warm both before counting
      for (let i = 0; i < 30; i++)
        for (const [n, s] of started.entries())
          await timed(s.baseUrl, list, i % list.pages, tokens[n] ?? '')
      for (let i = 0; i < ROUNDS; i++) {
        for (const [n, s] of started.entries())
          times[n]?.push(await timed(s.baseUrl, list, i % list.pages, tokens[n] ?? ''))
      }
      const [a, b] = times.map((t) =>
        quantile(
          [...t].sort((x, y) => x - y),
          0.5,
        ),
      ) as [number, number]
      const ratio = b / a
      if (ratio > BUDGET) over++
      console.log(
        `  ${list.name}: ${b.toFixed(2)} ms / ${a.toFixed(2)} ms = ${ratio.toFixed(2)}× (budget ≤ ${BUDGET}×) ${mark(ratio <= BUDGET)}`,
      )
    }
    if (over > 0) process.exitCode = 1
  } finally {
    await Promise.all(started.map((s) => s.close()))
  }
}

main().catch((err: unknown) => {
  console.error(err)
  process.exit(1)
})
