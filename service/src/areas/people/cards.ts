import type { UserCard } from '@varnelo/contract'
import { coarsePosition } from '../../coarse'
import type { Db } from '../../db/schema'
import { peopleLinks } from './links'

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
function distanceOrder(p: Position): { sql: string; params: Record<string, number> } {
  // stored positions are cells of the grid; measuring from the viewer's cell as well keeps the
  // order a matter of cells, which probing from many points cannot refine
  const from = coarsePosition(p.lat, p.lng)
  return {
    sql: `(u.lat = 0 AND u.lng = 0) ASC,
      ((u.lat - @lat) * (u.lat - @lat) + (u.lng - @lng) * (u.lng - @lng) * @k) ASC`,
    params: { lat: from.lat, lng: from.lng, k: Math.cos((from.lat * Math.PI) / 180) ** 2 },
  }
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
      // people with a picture first, then a shuffle that is stable for the day so pages
      // do not overlap
      sql = `SELECT ${CARD_COLUMNS} FROM users u ${REMARK_JOIN}
        WHERE u.id != @viewer AND ${NOT_BLOCKED}
        ORDER BY (u.user_pic_str != '') DESC, ((u.id * 7919 + @day) % 104729) ASC, u.id ASC`
      params = { day: dayNumber() % 104729 }
      break
    case 'nearby': {
      const order = nearOrder(query.position)
      sql = `SELECT ${CARD_COLUMNS} FROM users u ${REMARK_JOIN}
        WHERE u.id != @viewer AND ${NOT_BLOCKED} ORDER BY ${order.sql}`
      params = order.params
      break
    }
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

function friendCards(ctx: CardContext, paging: Paging): UserCard[] {
  const { db, viewerId } = ctx
  const blocked = new Set(
    (
      db.prepare('SELECT blocked_id FROM blacklist WHERE owner_id = ?').all(viewerId) as {
        blocked_id: number
      }[]
    ).map((r) => r.blocked_id),
  )
  const ids = peopleLinks()
    .friendIds(db, viewerId)
    .filter((id) => !blocked.has(id))
    .slice(paging.page * paging.size, (paging.page + 1) * paging.size)
  const one = db.prepare(`SELECT ${CARD_COLUMNS} FROM users u ${REMARK_JOIN} WHERE u.id = @id`)
  return ids.flatMap((id) => {
    const row = one.get({ viewer: viewerId, id }) as CardRow | undefined
    return row ? [toCard(row, ctx.isOnline)] : []
  })
}
