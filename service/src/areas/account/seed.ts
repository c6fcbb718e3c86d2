import type { Db } from '../../db/schema'
import { gifts } from '../../db/reference'
import { nowSeconds } from '../../db/users'
import { recordGift } from '../../giftLog'

const DAY_S = 24 * 60 * 60

/**
 * A few gifts between the seeded people, spread over the last year, so every ranking has
 * entries on a first start. Fixed choices keep the seed the same on every machine.
 */
export function seedAccount(db: Db): void {
  const people = (
    db.prepare('SELECT id FROM users ORDER BY id LIMIT 12').all() as { id: number }[]
  ).map((r) => r.id)
  const table = gifts(db)
  if (people.length < 2 || table.length === 0) return
  const now = nowSeconds()
  // [giver, receiver, gift, days ago]
  const given: [number, number, number, number][] = [
    [1, 0, 2, 0],
    [2, 0, 1, 0],
    [0, 1, 3, 0],
    [3, 4, 0, 2],
    [5, 0, 4, 9],
    [4, 2, 1, 20],
    [6, 3, 2, 40],
    [7, 5, 5, 75],
    [2, 6, 3, 120],
    [8, 1, 0, 200],
    [9, 7, 4, 300],
  ]
  for (const [giver, receiver, gift, daysAgo] of given) {
    const g = table[gift % table.length]
    const from = people[giver % people.length]
    const to = people[receiver % people.length]
    if (!g || from === undefined || to === undefined || from === to) continue
    recordGift(
      db,
      { giverId: from, receiverId: to, giftId: g.id, price: g.gift_sum, place: 'chat' },
      now - daysAgo * DAY_S - 60,
    )
  }
}
