/*
 * Fills the database with reference tables, pictures, demo and generated people and sandbox
 * identities. `seed` puts picture files on disk first and records each in `files`, then copies the
 * resulting ids and paths into the gift and user rows. Its random choices come from one seeded
 * generator, so the order of draws decides the data. Later steps depend on earlier ones: people
 * need the plan ids and pictures, and identities need the user ids. `seed` does not ask `isSeeded`
 * itself; that is up to the caller.
 */
import fs from 'node:fs'
import path from 'node:path'
import { hashPasswordSync } from '../auth'
import { CITIES } from '../cities'
import { coarsePosition } from '../coarse'
import { giftPicture } from './gift-pictures'
import { int, pick, prng, sample } from './random'
import type { Db } from './schema'
import * as C from './seed-content'
import { newUserCode, nowSeconds } from './users'

/** Seeded accounts everyone can sign in with (password from DEMO_PASSWORD). */
export const DEMO_ACCOUNTS = [
  { phone: '13800000001', nickname: '小雅', note: '女，资料完整，已实名' },
  { phone: '13800000002', nickname: '阿哲', note: '男' },
  { phone: '13800000003', nickname: '会员Kiki', note: '女，年度会员' },
] as const

export { prng }

/** Column names come from this file only; values are always bound. */
function insert(db: Db, table: string, row: Record<string, string | number | null>): number {
  // One key list drives the columns, the placeholders and the values, so the three stay in the
  // same order.
  const keys = Object.keys(row)
  const sql = `INSERT INTO ${table} (${keys.join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`
  // An undefined value is stored as NULL. The driver may report the rowid as a bigint, hence the
  // conversion.
  return Number(db.prepare(sql).run(...keys.map((k) => row[k] ?? null)).lastInsertRowid)
}

interface SeedFile {
  id: number
  /**
   * Relative to the uploads folder and written with a forward slash, for example
   * `seed/gift-01.png`.
   */
  path: string
}

function recordPicture(db: Db, rel: string, mime: string, size: number): SeedFile {
  const id = insert(db, 'files', {
    path: rel,
    kind: 'picture',
    mime,
    size,
    owner_id: null,
    created_at: nowSeconds(),
  })
  return { id, path: rel }
}

/** Copies the pictures present in assets/<folder> into uploads/seed/ and records them. */
function copyPictures(
  db: Db,
  assetsDir: string,
  uploadsDir: string,
  folder: string,
  prefix: string,
) {
  const from = path.join(assetsDir, folder)
  let names: string[] = []
  try {
    // Directory order is not guaranteed, so the names are sorted; gifts and avatars are later
    // picked by position. The prefix is case-sensitive, the extension is not, and an empty prefix
    // accepts any picture.
    names = fs
      .readdirSync(from)
      .filter((n) => n.startsWith(prefix) && /\.(jpe?g|png|webp|gif)$/i.test(n))
      .sort()
  } catch {
    // A folder that cannot be read counts as having no pictures: gifts then get generated ones and
    // users an empty avatar.
    return []
  }
  const to = path.join(uploadsDir, 'seed')
  fs.mkdirSync(to, { recursive: true })
  const out: SeedFile[] = []
  for (const name of names) {
    // The source folders share this one target, so file names must differ between them; a later
    // copy replaces an earlier file of the same name.
    const target = path.join(to, name)
    fs.copyFileSync(path.join(from, name), target)
    const ext = path.extname(name).slice(1).toLowerCase()
    // Only the jpg spelling needs mapping: `A.JPG` gives `image/jpeg`, while `b.webp` gives
    // `image/webp`.
    const mime = ext === 'jpg' || ext === 'jpeg' ? 'image/jpeg' : `image/${ext}`
    out.push(recordPicture(db, `seed/${name}`, mime, fs.statSync(target).size))
  }
  return out
}

/** Writes a picture the seed made itself into uploads/seed/ and records it. */
function savePicture(db: Db, uploadsDir: string, name: string, png: Buffer): SeedFile {
  const to = path.join(uploadsDir, 'seed')
  fs.mkdirSync(to, { recursive: true })
  fs.writeFileSync(path.join(to, name), png)
  return recordPicture(db, `seed/${name}`, 'image/png', png.length)
}

export interface SeedOptions {
  assetsDir: string
  uploadsDir: string
  demoPassword: string
}

export function isSeeded(db: Db): boolean {
  // Because `seed` inserts its users within a transaction, a run that fails leaves none behind and
  // this stays false.
  return db.prepare('SELECT 1 FROM users LIMIT 1').get() !== undefined
}

export function seed(db: Db, options: SeedOptions): void {
  // The fixed start value repeats the same draws on each run. Adding, removing or moving a draw
  // changes everything drawn after it. Timestamps still vary, as they count back from the current
  // time.
  const r = prng(20261223)
  const now = nowSeconds()
  const day = 86400
  // An exception anywhere inside rolls back the rows, though files already copied stay on disk.
  // The driver's transactions must be synchronous, which is why hashing and file access here are
  // too.
  db.transaction(() => {
    // reference tables
    for (const [key, names] of Object.entries(C.CODE_TABLES)) {
      // Ids start at 1 within each `db_key`, while `sort` starts at 0.
      names.forEach((name, i) =>
        insert(db, 'code_entries', { db_key: key, id: i + 1, name, sort: i }),
      )
    }
    const avatarsF = copyPictures(db, options.assetsDir, options.uploadsDir, 'avatars', 'f')
    const avatarsM = copyPictures(db, options.assetsDir, options.uploadsDir, 'avatars', 'm')
    const photos = copyPictures(db, options.assetsDir, options.uploadsDir, 'photos', 'p')
    const giftPics = copyPictures(db, options.assetsDir, options.uploadsDir, 'gifts', '')
    C.GIFTS.forEach((g, i) => {
      // Pictures are matched to gifts by position, not by name. With two files in the folder, the
      // third gift gets a generated `gift-03.png`.
      const pic =
        giftPics[i] ??
        savePicture(
          db,
          options.uploadsDir,
          `gift-${String(i + 1).padStart(2, '0')}.png`,
          giftPicture(g.name),
        )
      insert(db, 'gifts', {
        gift_name: g.name,
        gift_sum: g.sum,
        gift_pic_id: pic?.id ?? 0,
        gift_pic_str: pic?.path ?? '',
        sort: i,
      })
    })
    // Kept in the order of `C.VIP_PLANS`, so one index finds both a plan and its row id.
    const planIds = C.VIP_PLANS.map((v, i) =>
      insert(db, 'vip_plans', {
        user_vip_name: v.name,
        user_vip_sum: v.sum,
        user_vip_day: v.days,
        user_vip_pi: v.pi,
        user_vip_liu: v.liu,
        user_vip_da: v.da,
        user_vip_xiang: v.xiang,
        user_vip_dong: v.dong,
        sort: i,
      }),
    )
    C.RECHARGE_AMOUNTS.forEach((sum, i) =>
      insert(db, 'recharge_plans', { user_chong_name: `${sum}元`, user_chong_sum: sum, sort: i }),
    )
    insert(db, 'area_settings', {
      id: 1,
      area_default_mo_dong: C.AREA_LIMITS.dong,
      area_default_mo_pi: C.AREA_LIMITS.pi,
      area_default_mo_liu: C.AREA_LIMITS.liu,
      area_default_mo_da: C.AREA_LIMITS.da,
      area_default_mo_xiang: C.AREA_LIMITS.xiang,
      area_default_emoji: JSON.stringify(C.EMOJI),
      area_default_tel: C.SERVICE_TEL,
      area_default_msg_tag: JSON.stringify(C.PROBLEM_TYPES),
    })
    C.AGREEMENTS.forEach((a, i) => {
      // An agreement is stored once and linked to each of its groups by this id.
      const id = insert(db, 'agreements', { agreement_name: a.name, agreement_text: a.html })
      for (const group of a.groups)
        insert(db, 'agreement_groups', { group_key: group, agreement_id: id, sort: i })
    })

    // people
    const hobbies = C.CODE_TABLES.other_aihao.map((name, i) => ({ id: i + 1, name }))
    // Like the hobbies, numbered from 1 to match the ids written to `code_entries`, since users
    // store both id and name.
    const educations = C.CODE_TABLES.other_xueli.map((name, i) => ({ id: i + 1, name }))
    const passHash = hashPasswordSync(options.demoPassword)
    // Draws from the seeded generator to keep codes repeatable. Uniqueness is checked against
    // `users`, so each person must be inserted before the next code is made.
    const code = () => newUserCode(db, (n) => Math.floor(r() * n))

    interface Person {
      phone: string
      nickname: string
      /**
       * 0 selects the female names, avatars and body ranges, 1 the male ones.
       */
      sex: number
      cityIndex: number
      pass: string | null
      /**
       * 0 for no membership, otherwise the plan's position counted from 1: 3 means
       * `C.VIP_PLANS[2]`.
       */
      member: number
      verified: boolean
      photoCount: number
      sum: number
    }
    // Position matters: `demo` in the identities below is an index into this order.
    const people: Person[] = [
      {
        phone: '13800000001',
        nickname: '小雅',
        sex: 0,
        cityIndex: 1,
        pass: passHash,
        member: 0,
        verified: true,
        photoCount: 4,
        sum: 500,
      },
      {
        phone: '13800000002',
        nickname: '阿哲',
        sex: 1,
        cityIndex: 0,
        pass: passHash,
        member: 0,
        verified: false,
        photoCount: 2,
        sum: 100,
      },
      {
        phone: '13800000003',
        nickname: '会员Kiki',
        sex: 0,
        cityIndex: 3,
        pass: passHash,
        member: 3,
        verified: true,
        photoCount: 3,
        sum: 2000,
      },
    ]
    // Phones run from 13910000001 to 13910000060. These people have no password hash.
    for (let i = 0; i < 60; i++) {
      const sex = i % 2
      const names = sex === 0 ? C.FEMALE_NAMES : C.MALE_NAMES
      // Sexes alternate, so the index is halved to walk each name list without gaps: 4 and 5 both
      // take entry 2 of their own list. Names repeat once a list runs out.
      people.push({
        phone: `139${String(10000001 + i).padStart(8, '0')}`,
        nickname: names[Math.floor(i / 2) % names.length] ?? `用户${i}`,
        sex,
        cityIndex: i % CITIES.length,
        pass: null,
        member: r() < 0.2 ? int(r, 1, planIds.length) : 0,
        verified: r() < 0.5,
        photoCount: int(r, 1, 4),
        sum: int(r, 0, 50) * 10,
      })
    }

    const userIds: number[] = []
    people.forEach((person, i) => {
      const city = CITIES[person.cityIndex] ?? CITIES[0]
      // Reached only when `CITIES` is empty, since an index out of range falls back to the first
      // city.
      if (!city) throw new Error('no cities')
      const avatars = person.sex === 0 ? avatarsF : avatarsM
      const avatar = avatars.length > 0 ? avatars[i % avatars.length] : undefined
      const album = sample(r, photos, person.photoCount)
      const myHobbies = sample(r, hobbies, int(r, 1, 3))
      // Leaves out the first education entry. Ids were assigned before the slice, so the first
      // candidate still has id 2.
      const edu = pick(r, educations.slice(1))
      // The plan's allowances are copied into the user row along with its id; without a plan they
      // are all 0.
      const plan = person.member > 0 ? C.VIP_PLANS[person.member - 1] : undefined
      const planId = person.member > 0 ? (planIds[person.member - 1] ?? 0) : 0
      // Fields are evaluated from top to bottom and many draw a random number, so reordering them
      // changes the seeded values. The paired id and name lists are joined from the same array and
      // therefore line up.
      const id = insert(db, 'users', {
        user_phone: person.phone,
        pass_hash: person.pass,
        user_nickname: person.nickname,
        user_pic_str: avatar?.path ?? '',
        user_pic_id: avatar?.id ?? 0,
        user_img_str: album.map((a) => a.path).join(','),
        user_img_id: album.map((a) => a.id).join(','),
        user_sex: person.sex,
        user_age: int(r, 20, 38),
        user_height: person.sex === 0 ? int(r, 155, 172) : int(r, 168, 188),
        user_weight: person.sex === 0 ? int(r, 42, 60) : int(r, 58, 85),
        user_code: code(),
        user_vip_id: planId,
        user_vip_time_end: plan ? now + int(r, 20, plan.days) * day : 0,
        user_vip_pi: plan?.pi ?? 0,
        user_vip_liu: plan?.liu ?? 0,
        user_vip_da: plan?.da ?? 0,
        user_vip_xiang: plan?.xiang ?? 0,
        user_vip_dong: plan?.dong ?? 0,
        user_sum: person.sum,
        user_aihao_id: myHobbies.map((h) => h.id).join(','),
        user_aihao_name: myHobbies.map((h) => h.name).join(','),
        user_xueli_id: edu.id,
        user_xueli_name: edu.name,
        user_xin_min: pick(r, C.INCOMES),
        user_s_id: city.regionIds.join(','),
        user_s_name: city.regionNames.join(','),
        user_qian: pick(r, C.SIGNATURES),
        user_info: pick(r, C.INTROS),
        user_is_ren: person.verified ? 1 : 0,
        // GCJ-02 fixes scattered within about 12 km of the centre
        ...coarsePosition(city.lat + (r() - 0.5) * 0.2, city.lng + (r() - 0.5) * 0.24),
        city_code: city.cityCode,
        gps_times: now - int(r, 0, 3) * day,
        created_at: now - int(r, 1, 200) * day,
      })
      // The number derives from the id, known only after the insert: id 7 becomes 100007.
      db.prepare('UPDATE users SET user_number = ? WHERE id = ?').run(100000 + id, id)
      userIds.push(id)
    })

    // `demo` may be 0, the first person, so only undefined means unbound.
    for (const w of C.WECHAT_IDENTITIES) {
      insert(db, 'wx_identities', {
        identity: w.identity,
        nickname: w.nickname,
        user_id: w.demo === undefined ? null : (userIds[w.demo] ?? null),
      })
    }
  })()
}
