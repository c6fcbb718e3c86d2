/*
 * Fills a new database with matchmaking notices and the gifts given on them, using people, code
 * tables, gifts and photos that are already stored. One random generator runs through the whole
 * seed, so the order of the draws shapes the data. Notices go straight into the square's table
 * without `checkNotice`, so the seed itself has to keep ids and names in step. Gifts are written
 * as records and totals only; no balance is charged.
 */
import { CITIES } from '../../cities'
import { gifts } from '../../db/reference'
import type { Db } from '../../db/schema'
import { int, pick, prng, sample } from '../../db/random'
import type { SeedOptions } from '../../db/seed'
import { nowSeconds } from '../../db/users'
import { recordGift } from '../../giftLog'
import { NOTICE_INTROS, NOTICE_WANTS } from './seed-content'

interface Code {
  id: number
  name: string
}

/**
 * The fixed sort keeps the random draws repeatable, since they depend on the order of the list.
 */
function codes(db: Db, key: string): Code[] {
  return db
    .prepare<[string], Code>('SELECT id, name FROM code_entries WHERE db_key = ? ORDER BY sort, id')
    .all(key)
}

interface Person {
  id: number
  user_sex: number
  /**
   * Region ids joined by commas, compared as text with the joined `regionIds` of a city.
   */
  user_s_id: string
}

/** Seeded notices, one per publisher. */
const NOTICES = 24

/**
 * Matchmaking notices by seeded people of every demo city, each wanting someone of its own
 * city, most of them with gifts from several givers.
 */
export function seedMatchmaking(db: Db, _options: SeedOptions): void {
  // A fixed seed gives the same draws for the same stored data. Adding, removing or moving a draw
  // changes everything generated after it.
  const r = prng(4201)
  const people = db
    .prepare<[], Person>('SELECT id, user_sex, user_s_id FROM users ORDER BY id')
    .all()
  // Without users there is nobody to publish or give.
  if (people.length === 0) return
  const personalities = codes(db, 'other_xingge')
  const hobbies = codes(db, 'other_aihao')
  const educations = codes(db, 'other_xueli')
  const giftList = gifts(db).filter((g) => Number(g.gift_sum) <= 99)
  const photos = db
    .prepare<[], { id: number; path: string }>(
      "SELECT id, path FROM files WHERE path LIKE 'seed/p%' ORDER BY path",
    )
    .all()
  const now = nowSeconds()
  const insert = db.prepare(
    `INSERT INTO lists (lists_uid, lists_is_way, lists_text, lists_pic_id, lists_pic_str,
       lists_times, lists_up_times, lists_sex, lists_age_min, lists_age_max,
       lists_xingge_id, lists_xingge_name, lists_aihao_id, lists_aihao_name,
       lists_xueli_id, lists_xueli_name, lists_xin_min, lists_xin_max, lists_info,
       lists_gao, lists_zhong, lists_s_a_id, lists_s_a_name, lists_s_b_id, lists_s_b_name,
       lists_s_c_id, lists_s_c_name, lists_zan)
     VALUES (@uid, 3, @text, @picId, @picStr, @at, @at, @sex, @ageMin, @ageMax,
       @xinggeId, @xinggeName, @aihaoId, @aihaoName, @xueliId, @xueliName, @xinMin, @xinMax,
       @info, @gao, @zhong, @aId, @aName, @bId, @bName, @cId, @cName, @zan)`,
  )
  const totals = db.prepare(
    'UPDATE lists SET lists_gift_sum = lists_gift_sum + ?, lists_gift_cou = lists_gift_cou + 1 WHERE a_id = ?',
  )

  // the demo accounts first, then the seeded people, whose homes go round every city
  people.slice(0, NOTICES).forEach((person, i) => {
    const cityByIds = CITIES.find((c) => c.regionIds.join(',') === person.user_s_id)
    // A person whose region matches no listed city gets one by position, going round the list.
    const city = cityByIds ?? CITIES[i % CITIES.length] ?? CITIES[0]
    if (!city) return
    // Sex 1 is taken as male; the notice then asks for 0, otherwise for 1, and the height and
    // weight ranges follow the same split.
    const male = Number(person.user_sex) === 1
    const wanted = sample(r, personalities, int(r, 1, 3))
    // About 15 in 100 notices name no hobbies.
    const mine = r() < 0.15 ? [] : sample(r, hobbies, int(r, 1, 3))
    const edu = pick(r, educations)
    const xinMin = pick(r, [0, 0, 3, 5, 8, 10])
    // A top of 0 means no limit, otherwise it lies above the bottom: a bottom of 8 gives 0, 13 or
    // 18.
    const xinMax = pick(r, [0, xinMin + 5, xinMin + 10])
    const ageMin = int(r, 20, 30)
    const pictures = photos.length ? sample(r, photos, int(r, 0, 3)) : []
    // Each notice is older than the one before: the steps are 14400 seconds and the random part is
    // at most 3000. The newest is at least four hours old, so a gift up to three hours later is
    // still in the past.
    const at = now - (i + 1) * 4 * 3600 - int(r, 0, 3000)
    const id = Number(
      insert.run({
        uid: person.id,
        text: pick(r, NOTICE_WANTS),
        picId: pictures.map((p) => p.id).join(','),
        picStr: pictures.map((p) => p.path).join(','),
        at,
        sex: male ? 0 : 1,
        ageMin,
        ageMax: ageMin + int(r, 3, 10),
        xinggeId: wanted.map((c) => c.id).join(','),
        xinggeName: wanted.map((c) => c.name).join(','),
        aihaoId: mine.map((c) => c.id).join(','),
        aihaoName: mine.map((c) => c.name).join(','),
        xueliId: edu?.id ?? 0,
        xueliName: edu?.name ?? '',
        xinMin,
        xinMax,
        info: pick(r, NOTICE_INTROS),
        gao: male ? int(r, 168, 186) : int(r, 155, 170),
        zhong: male ? int(r, 60, 80) : int(r, 43, 58),
        aId: Number(city.regionIds[0]),
        aName: city.regionNames[0],
        bId: Number(city.regionIds[1]),
        bName: city.regionNames[1],
        cId: Number(city.regionIds[2]),
        cName: city.regionNames[2],
        zan: int(r, 0, 20),
      }).lastInsertRowid,
    )
    // Every fourth notice (i = 3, 7, 11 and so on) stays without gifts.
    if (giftList.length === 0 || i % 4 === 3) return
    // Givers come from all users, not just the publishers, but nobody gives on their own notice.
    const givers = sample(
      r,
      people.filter((p) => p.id !== person.id),
      int(r, 2, 6),
    )
    for (const giver of givers) {
      // The count is drawn once per giver, so each gives one to three gifts, possibly the same one
      // again.
      for (let k = int(r, 1, 3); k > 0; k--) {
        const gift = pick(r, giftList)
        const price = Number(gift.gift_sum)
        recordGift(
          db,
          {
            giverId: giver.id,
            receiverId: person.id,
            giftId: Number(gift.id),
            price,
            place: 'notice',
            noticeId: id,
          },
          at + int(r, 60, 3 * 3600),
        )
        // The notice keeps its own sum and count beside the gift records, so each record needs
        // this update or the two would disagree.
        totals.run(price, id)
      }
    }
  })
}
