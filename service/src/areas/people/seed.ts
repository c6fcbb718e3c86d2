/*
 * Gives each demo account that exists up to six follows in each direction, picked from the users
 * outside the demo phones. It needs the users to be in the table already, and does nothing when
 * there are no others.
 */
import type { Db } from '../../db/schema'
import { prng, type SeedOptions } from '../../db/seed'
import { setFollow } from './relations'

const DEMO_PHONES = ['13800000001', '13800000002', '13800000003']

/** A few follows around the demo accounts, so their fans and follows lists show people. */
export function seedPeople(db: Db, _options: SeedOptions): void {
  const r = prng(5)
  const others = (
    db
      .prepare('SELECT id FROM users WHERE user_phone NOT IN (?, ?, ?) ORDER BY id')
      .all(...DEMO_PHONES) as { id: number }[]
  ).map((row) => row.id)
  if (others.length === 0) return
  for (const phone of DEMO_PHONES) {
    const demo = db.prepare('SELECT id FROM users WHERE user_phone = ?').get(phone) as
      { id: number } | undefined
    if (!demo) continue
    for (let i = 0; i < 6; i++) {
      // With 10 others, a draw of 0.57 gives index 5. Repeated picks are ignored by `setFollow`,
      // so an account may end up with fewer than six.
      const pick = (): number => others[Math.floor(r() * others.length)] ?? others[0] ?? 0
      setFollow(db, demo.id, pick(), true)
      setFollow(db, pick(), demo.id, true)
    }
  }
}
