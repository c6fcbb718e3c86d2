/*
 * Fills the sea with one bottle per text, going through the same store functions as the routes.
 * Authors and pictures come from a generator with a fixed start value, so they repeat for the same
 * users and photos, while the times follow the clock.
 */
import type { Db } from '../../db/schema'
import { prng, type SeedOptions } from '../../db/seed'
import { nowSeconds } from '../../db/users'
import { appendBottlePicture, insertBottle } from './store'

export const BOTTLE_TEXTS = [
  '今天加班到很晚，路上的月亮特别圆，想分享给陌生的你。',
  '有没有人和我一样，周末只想窝在家里看一整天的电影？',
  '刚学会做红烧肉，第一次就成功了，开心！',
  '想找个人一起去爬山，看日出。',
  '最近总是失眠，你们都是怎么入睡的？',
  '楼下的猫又生了一窝小猫，太可爱了。',
  '如果可以重来，你最想回到哪一年？',
  '今天被老板夸了，想找个人说说。',
  '一个人在外地工作的第三年，偶尔也会想家。',
  '雨天最适合听歌了，推荐一首你喜欢的吧。',
  '刚看完一本很好的书，书里说：慢慢来，比较快。',
  '希望捡到这个瓶子的你，今天也过得开心。',
  '周末去了海边，海风吹得人什么烦恼都没了。',
  '想学吉他很久了，有没有人一起？',
  '今天是我的生日，想收到一句陌生人的祝福。',
  '公司楼下新开了一家咖啡店，拿铁很好喝。',
  '你相信一见钟情吗？',
  '下班路上看到一场很美的晚霞，拍下来了。',
  '准备去西藏旅行，有没有去过的朋友给点建议？',
  '养的多肉终于开花了，等了两年。',
  '失恋第七天，慢慢好起来了。',
  '晚上十点的地铁，人少，很安静。',
  '今天跑完了人生第一个十公里！',
  '有人愿意听我讲讲今天发生的小事吗？',
]

/** Bottles from many of the seeded people, about half with pictures, newest first in the sea. */
export function seedBottles(db: Db, _options: SeedOptions): void {
  const r = prng(424242)
  const users = (db.prepare('SELECT id FROM users ORDER BY id').all() as { id: number }[]).map(
    (u) => u.id,
  )
  if (users.length === 0) return
  const photos = db
    .prepare("SELECT id, path FROM files WHERE path LIKE 'seed/p%' ORDER BY path")
    .all() as { id: number; path: string }[]
  const now = nowSeconds()
  BOTTLE_TEXTS.forEach((text, i) => {
    const author = users[Math.floor(r() * users.length)] ?? users[0] ?? 0
    // Spaced 45 minutes apart: the first of the 24 texts is 18 hours old, the last 45 minutes. Ids
    // thus rise with time, which seaPage's order by id relies on.
    const at = now - (BOTTLE_TEXTS.length - i) * 2700
    const id = insertBottle(db, author, 0, text, at)
    // Gives 1 to 3 pictures, within BOTTLE_PICTURES_MAX, which appendBottlePicture does not check
    // itself.
    const count = photos.length > 0 && r() < 0.55 ? 1 + Math.floor(r() * 3) : 0
    const used = new Set<number>()
    for (let k = 0; k < count; k++) {
      const photo = photos[Math.floor(r() * photos.length)]
      // A repeated photo is skipped and not redrawn, so three draws may leave two pictures.
      if (!photo || used.has(photo.id)) continue
      used.add(photo.id)
      appendBottlePicture(db, id, photo.id, photo.path)
    }
  })
}
