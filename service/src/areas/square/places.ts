import type { FastifyInstance } from 'fastify'
import { API } from '@varnelo/contract'
import type { DevPlace } from '@varnelo/contract'
import type { Context } from '../../context'
import type { Db } from '../../db/schema'
import { ok } from '../../envelope'
import { numberField, optionalText } from '../../fields'
import { route } from '../../route'

// Places for the browser's stand-in of the phone's map chooser: nearest first, or by name.

export type Place = DevPlace

export const PLACES_PATH = API.devPlaces

export function findPlaces(db: Db, lat: number, lng: number, keyword: string, limit = 20): Place[] {
  const like = `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
  // a degree of longitude shrinks away from the equator; this keeps "nearest" true on the ground
  const shrink = Math.cos((lat * Math.PI) / 180) ** 2
  return db
    .prepare(
      `SELECT id, name, address, lat, lng FROM places
       WHERE (@kw = '' OR name LIKE @like ESCAPE '\\' OR address LIKE @like ESCAPE '\\')
       ORDER BY (lat - @lat) * (lat - @lat) + (lng - @lng) * (lng - @lng) * @shrink, id
       LIMIT @limit`,
    )
    .all({ kw: keyword, like, lat, lng, shrink, limit }) as Place[]
}

export function placeRoutes(app: FastifyInstance, ctx: Context): void {
  route(app, PLACES_PATH, async (_req, f) => {
    const lat = numberField(f, 'lat', -90, 90, 0)
    const lng = numberField(f, 'lng', -180, 180, 0)
    const keyword = optionalText(f, 'keyword', 30)?.trim() ?? ''
    return ok({ places: findPlaces(ctx.db, lat, lng, keyword) }, 'ok')
  })
}
