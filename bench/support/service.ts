// What the service benchmarks share: many more people and posts than the seed, and plain
// calls of the API the way the client makes them.
import type { Db } from '../../service/src/db/schema'
import { prng } from '../../service/src/db/seed'
import { CITIES } from '../../service/src/cities'
import { seedSquarePosts } from '../../service/src/areas/square'

/** Fills the folder's database up to `users` people and `posts` square posts. */
export function growData(db: Db, users: number, posts: number): void {
  const count = (sql: string) => (db.prepare(sql).get() as { n: number }).n
  // A fixed seed, so that runs do not differ by their random draws.
  const r = prng(19)
  const pictures = (
    db.prepare("SELECT DISTINCT user_pic_str AS p FROM users WHERE user_pic_str != ''").all() as {
      p: string
    }[]
  ).map((row) => row.p)
  const add = db.prepare(
    `INSERT INTO users (user_phone, user_code, user_nickname, user_pic_str, user_sex, user_age,
       user_qian, lat, lng, city_code, gps_times, created_at)
     VALUES (@phone, @code, @name, @pic, @sex, @age, '', @lat, @lng, @city, @fix, @now)`,
  )
  const now = Math.floor(Date.now() / 1000)
  // New rows start at the present count, so only the shortfall is added, and none if there are
  // enough. The index also forms the phone and code: 50 gives 16600000050 and B1E.
  const have = count('SELECT COUNT(*) AS n FROM users')
  // One transaction commits thousands of inserts together, and a throw inside it leaves no partly
  // added people.
  db.transaction(() => {
    for (let i = have; i < users; i++) {
      const city = CITIES[i % CITIES.length] ?? CITIES[0]
      if (!city) throw new Error('no cities')
      // About one person in ten gets no position, stored as 0 and 0; grownService.ts leaves those
      // out when it picks its clients.
      const located = r() < 0.9
      add.run({
        phone: `166${String(i).padStart(8, '0')}`,
        code: `B${i.toString(36).toUpperCase()}`,
        name: `用户${i}`,
        pic: r() < 0.8 ? (pictures[i % Math.max(1, pictures.length)] ?? '') : '',
        sex: i % 2,
        age: 20 + (i % 18),
        // spread like the seeded people, within some 12 km of a city centre
        lat: located ? Number((city.lat + (r() - 0.5) * 0.2).toFixed(6)) : 0,
        lng: located ? Number((city.lng + (r() - 0.5) * 0.24).toFixed(6)) : 0,
        city: city.cityCode,
        fix: now - Math.floor(r() * 30 * 86400),
        now,
      })
    }
  })()
  // Counts only the rows with lists_is_way = 1, so other lists rows do not reduce the number
  // added. The clamp keeps the count from going negative when there are already enough.
  const square = count('SELECT COUNT(*) AS n FROM lists WHERE lists_is_way = 1')
  seedSquarePosts(db, { count: Math.max(0, posts - square), spacing: 60, seed: 77, social: false })
}

export interface Answer {
  code: number
  msg: string
  data: unknown
}

/**
 * Resolves with the parsed body whatever the HTTP status, so callers must check `code` themselves.
 * A body that is not JSON rejects. is_bsc is spread last and therefore wins over a field of that
 * name.
 */
export async function call(
  base: string,
  path: string,
  fields: Record<string, string | number>,
  token = '',
): Promise<Answer> {
  const body = new URLSearchParams(
    Object.entries({ ...fields, is_bsc: 1 }).map(([k, v]): [string, string] => [k, String(v)]),
  )
  const res = await fetch(base + path, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/x-www-form-urlencoded',
      Authorization: `Bearer ${token}`,
    },
    body,
  })
  return (await res.json()) as Answer
}

/** Signs a phone number in with the demo code; answers the token. */
export async function signIn(base: string, phone: string, code: string): Promise<string> {
  // This answer is not examined; only the login's code decides whether sign-in succeeded.
  await call(base, '/api/coom/login/code', { phone })
  const answer = await call(base, '/api/coom/login/phone_code_login', {
    phone,
    code,
    tuiCode: '',
    pass: '',
    openuid: 0,
  })
  if (answer.code !== 200) throw new Error(`sign-in failed: ${answer.msg}`)
  return (answer.data as { token: string }).token
}

/**
 * Expects ascending input and does not sort. For 400 values and q 0.5 it takes index 200, with no
 * interpolation. The clamp keeps q = 1 on the last value, and an empty list gives 0.
 */
export function quantile(sorted: number[], q: number): number {
  if (sorted.length === 0) return 0
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0
}

/**
 * Gives only the text; callers set the exit code themselves.
 */
export const mark = (ok: boolean): string => (ok ? 'within budget' : 'OVER BUDGET')
