import type { Db } from '../../db/schema'
import type { SeedOptions } from '../../db/seed'
import type { AreaLinks } from '../links'
import { follows, setBlocked } from '../people'

const DEMO_PHONES = ['13800000001', '13800000002', '13800000003']

/** One blocked person for each demo account, so its blacklist shows a card. */
export function seedProfile(db: Db, _options: SeedOptions, links: AreaLinks): void {
  const idOf = (phone: string) =>
    (
      db.prepare('SELECT id FROM users WHERE user_phone = ?').get(phone) as
        { id: number } | undefined
    )?.id
  const others = (
    db
      .prepare('SELECT id FROM users WHERE user_phone NOT IN (?, ?, ?) ORDER BY id DESC')
      .all(...DEMO_PHONES) as { id: number }[]
  ).map((row) => row.id)
  for (const phone of DEMO_PHONES) {
    const demo = idOf(phone)
    if (demo === undefined) continue
    // someone with no follow either way and no friendship, so the other lists stay as seeded
    const friends = new Set(links.friendIds(demo))
    const stranger = others.find(
      (id) => !friends.has(id) && !follows(db, demo, id) && !follows(db, id, demo),
    )
    if (stranger !== undefined) setBlocked(db, demo, stranger, true)
  }
}
