import type { UserCard } from '@varnelo/contract'
import { coarsePosition } from '../../coarse'
import type { Db } from '../../db/schema'
import { pageOfSegments, type Segment } from '../../db/segments'
import type { AreaLinks } from '../links'

/** Columns of a card, the viewer's remark joined in as `message_user_name`. */
const CARD_COLUMNS = `u.id, u.user_pic_str, u.user_nickname, u.user_sex, u.user_age, u.user_qian,
  u.user_is_ren, u.user_height, u.user_number, u.user_is_yin,
  COALESCE(r.name, '') AS message_user_name`

const REMARK_JOIN = 'LEFT JOIN remarks r ON r.owner_id = @viewer AND r.peer_id = u.id'

/** People the viewer has blacklisted never show up in the viewer's lists. */
const NOT_BLOCKED = 'u.id NOT IN (SELECT blocked_id FROM blacklist WHERE owner_id = @viewer)'

type CardRow = Omit<UserCard, 'user_is_login'> & { user_is_yin: number }

export interface Paging {
  page: number
  size: number
}

export interface Position {
  lat: number
  lng: number
  cityCode: string
}

export type PeopleQuery =
  | { kind: 'recommended' }
  | { kind: 'nearby'; position: Position }
  | { kind: 'search'; text: string; position: Position }
  | { kind: 'fans' | 'follows' | 'blacklist' | 'friends' }

export interface CardContext {
  db: Db
  /** 0 when signed out */
  viewerId: number
  isOnline: (userId: number) => boolean
  links: Pick<AreaLinks, 'friendIds'>
}

function toCard(row: CardRow, isOnline: (id: number) => boolean): UserCard {
  const { user_is_yin, ...card } = row
  // invisible people look offline to everyone else
  return { ...card, user_is_login: user_is_yin !== 1 && isOnline(row.id) ? 1 : 0 }
}

const hasPosition = (p: Position) => p.lat !== 0 || p.lng !== 0

/**
 * Squared distance on a plane tangent at the viewer: good enough to order people within a
 * country, and it needs no trigonometry inside SQLite.
 */
function distanceFrom(p: Position): {
  sql: string
  params: { lat: number; lng: number; k: number }
} {
  // stored positions are cells of the grid; measuring from the viewer's cell as well keeps the
  // order a matter of cells, which probing from many points cannot refine
  const from = coarsePosition(p.lat, p.lng)
  return {
    sql: '((u.lat - @lat) * (u.lat - @lat) + (u.lng - @lng) * (u.lng - @lng) * @k)',
    params: { lat: from.lat, lng: from.lng, k: Math.cos((from.lat * Math.PI) / 180) ** 2 },
  }
}

function distanceOrder(p: Position): { sql: string; params: Record<string, number> } {
  const d = distanceFrom(p)
  return { sql: `(u.lat = 0 AND u.lng = 0) ASC, ${d.sql} ASC`, params: d.params }
}

function nearOrder(p: Position): { sql: string; params: Record<string, number | string> } {
  if (hasPosition(p)) {
    const d = distanceOrder(p)
    return { sql: `${d.sql}, u.id ASC`, params: d.params }
  }
  // no fix: the viewer's city first, then whoever was located most recently
  return {
    sql: "(u.city_code = @city AND @city != '') DESC, u.gps_times DESC, u.id DESC",
    params: { city: p.cityCode },
  }
}

/** "%text%" for LIKE, with the wildcards of the text itself taken literally. */
function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

function dayNumber(): number {
  return Math.floor(Date.now() / 86_400_000)
}

export function peopleList(ctx: CardContext, query: PeopleQuery, paging: Paging): UserCard[] {
  const { db, viewerId } = ctx
  const base = { viewer: viewerId, limit: paging.size, offset: paging.page * paging.size }
  let sql: string
  let params: Record<string, number | string> = {}

  switch (query.kind) {
    case 'recommended':
      return pageOfSegments(recommendedParts(ctx), paging.size, base.offset).map((row) =>
        toCard(row, ctx.isOnline),
      )
    case 'nearby':
      return pageOfSegments(nearbyParts(ctx, query.position), paging.size, base.offset).map((row) =>
        toCard(row, ctx.isOnline),
      )
    case 'search': {
      const order = nearOrder(query.position)
      const text = query.text
      const match =
        text === ''
          ? ''
          : `AND (u.user_nickname LIKE @like ESCAPE '\\' OR u.user_phone = @text
               OR CAST(u.user_number AS TEXT) = @text)`
      // the searcher's own card is a result like any other
      sql = `SELECT ${CARD_COLUMNS} FROM users u ${REMARK_JOIN}
        WHERE ${NOT_BLOCKED} ${match} ORDER BY ${order.sql}`
      params = { ...order.params, ...(text === '' ? {} : { like: likePattern(text), text }) }
      break
    }
    case 'fans':
    case 'follows':
      sql = `SELECT ${CARD_COLUMNS} FROM follows f
        JOIN users u ON u.id = ${query.kind === 'fans' ? 'f.follower_id' : 'f.followee_id'}
        ${REMARK_JOIN}
        WHERE ${query.kind === 'fans' ? 'f.followee_id' : 'f.follower_id'} = @viewer
          AND ${NOT_BLOCKED}
        ORDER BY f.created_at DESC, u.id DESC`
      break
    case 'blacklist':
      sql = `SELECT ${CARD_COLUMNS} FROM blacklist b JOIN users u ON u.id = b.blocked_id
        ${REMARK_JOIN} WHERE b.owner_id = @viewer ORDER BY b.created_at DESC, u.id DESC`
      break
    case 'friends':
      return friendCards(ctx, paging)
  }
  const rows = db.prepare(`${sql} LIMIT @limit OFFSET @offset`).all({ ...base, ...params })
  return (rows as CardRow[]).map((row) => toCard(row, ctx.isOnline))
}

/**
 * The rows of a card list matching `where`, in `order`. The home lists are cut from several
 * of these, each read from an index in its own order.
 */
function cardPart(
  ctx: CardContext,
  where: string,
  order: string,
  params: Record<string, number | string>,
): Segment<CardRow> {
  const filter = `${where} AND u.id != @viewer AND ${NOT_BLOCKED}`
  const bound = { ...params, viewer: ctx.viewerId }
  return {
    read: (limit, offset) =>
      ctx.db
        .prepare(
          `SELECT ${CARD_COLUMNS} FROM users u ${REMARK_JOIN} WHERE ${filter}
           ORDER BY ${order} LIMIT @limit OFFSET @offset`,
        )
        .all({ ...bound, limit, offset }) as CardRow[],
    count: () =>
      (
        ctx.db.prepare(`SELECT COUNT(*) AS n FROM users u WHERE ${filter}`).get(bound) as {
          n: number
        }
      ).n,
  }
}

// The day's shuffle, (id * 7919 + day) % prime, is the fixed key (id * 7919) % prime turned
// round by the day: keys from prime - day come first, then the rest, each part in key order.
// The key is indexed (users_shuffle, written the same way there), so a page is read, not sorted.
const SHUFFLE_PRIME = 104729
const SHUFFLE_KEY = `((u.id * 7919) % ${SHUFFLE_PRIME})`
const HAS_PICTURE = "(u.user_pic_str != '')"

/** People with a picture first, then a shuffle that is stable for the day so pages do not overlap. */
function recommendedParts(ctx: CardContext): Segment<CardRow>[] {
  const cut = SHUFFLE_PRIME - (dayNumber() % SHUFFLE_PRIME)
  const order = `${SHUFFLE_KEY} ASC, u.id ASC`
  return [1, 0].flatMap((picture) =>
    ['>= @cut', '< @cut'].map((range) =>
      cardPart(ctx, `${HAS_PICTURE} = ${picture} AND ${SHUFFLE_KEY} ${range}`, order, { cut }),
    ),
  )
}

const LOCATED = 'NOT (u.lat = 0 AND u.lng = 0)'
/** Half the side of the first box looked in around the viewer, in degrees of latitude. */
const FIRST_REACH = 0.02
/** Boxes are a little larger than the circle they must hold, against rounding. */
const BOX_MARGIN = 1.001

function nearbyParts(ctx: CardContext, p: Position): Segment<CardRow>[] {
  if (!hasPosition(p)) {
    // no fix: the viewer's city first, then whoever was located most recently
    const order = 'u.gps_times DESC, u.id DESC'
    if (p.cityCode === '') return [cardPart(ctx, '1 = 1', order, {})]
    const city = { city: p.cityCode }
    return [
      cardPart(ctx, 'u.city_code = @city', order, city),
      cardPart(ctx, 'u.city_code != @city', order, city),
    ]
  }
  // people without a position come last, in the order they joined
  return [locatedPart(ctx, p), cardPart(ctx, 'u.lat = 0 AND u.lng = 0', 'u.id ASC', {})]
}

/**
 * Located people nearest first. A page is looked for inside a circle around the viewer, found
 * through the indexed box that holds it, and the circle grows until it holds the page: when
 * it holds offset + limit people, nobody outside it can be nearer than the page's last one.
 */
function locatedPart(ctx: CardContext, p: Position): Segment<CardRow> {
  const d = distanceFrom(p)
  const order = `${d.sql} ASC, u.id ASC`
  const { lat, lng, k } = d.params
  // no two points on the plane are further apart than this
  const farthest = 180 ** 2 + 360 ** 2 * k
  return {
    read(limit, offset) {
      let growth = 4
      for (let reach = FIRST_REACH; ; reach *= growth) {
        if (reach * reach >= farthest)
          return cardPart(ctx, LOCATED, order, d.params).read(limit, offset)
        const height = reach * BOX_MARGIN
        const width = k > 1e-6 ? (reach / Math.sqrt(k)) * BOX_MARGIN : 360
        const inCircle = cardPart(
          ctx,
          `${LOCATED} AND u.lat BETWEEN @south AND @north AND u.lng BETWEEN @west AND @east
             AND ${d.sql} <= @reach2`,
          order,
          {
            ...d.params,
            south: lat - height,
            north: lat + height,
            west: lng - width,
            east: lng + width,
            reach2: reach * reach,
          },
        )
        const rows = inCircle.read(limit, offset)
        if (rows.length === limit) return rows
        // some found: the circle held offset + rows.length, so grow its area by about the
        // share still missing; none found: four times as wide
        const held = rows.length > 0 ? offset + rows.length : 0
        growth =
          held > 0 ? Math.min(4, Math.max(1.25, Math.sqrt((offset + limit) / held) * 1.2)) : 4
      }
    },
    count: () => cardPart(ctx, LOCATED, order, d.params).count(),
  }
}

function friendCards(ctx: CardContext, paging: Paging): UserCard[] {
  const { db, viewerId } = ctx
  const blocked = new Set(
    (
      db.prepare('SELECT blocked_id FROM blacklist WHERE owner_id = ?').all(viewerId) as {
        blocked_id: number
      }[]
    ).map((r) => r.blocked_id),
  )
  const ids = ctx.links
    .friendIds(viewerId)
    .filter((id) => !blocked.has(id))
    .slice(paging.page * paging.size, (paging.page + 1) * paging.size)
  const one = db.prepare(`SELECT ${CARD_COLUMNS} FROM users u ${REMARK_JOIN} WHERE u.id = @id`)
  return ids.flatMap((id) => {
    const row = one.get({ viewer: viewerId, id }) as CardRow | undefined
    return row ? [toCard(row, ctx.isOnline)] : []
  })
}
