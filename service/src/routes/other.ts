/*
 * Serves reference data from the database to callers without checking who they are. Five routes
 * return a fixed table, and the last one returns a code table chosen by name.
 */
import type { FastifyInstance } from 'fastify'
import { API, type CodeTableKey } from '@varnelo/contract'
import type { Context } from '../context'
import { agreements, areaSet, codeTable, gifts, rechargePlans, vipPlans } from '../db/reference'
import { CODE_TABLE_KEYS } from '../db/schema'
import { ok, refuse } from '../envelope'
import { requiredText } from '../fields'
import { route } from '../route'

/** Public tables: no login needed, the stamps ride on every answer. */
export function otherRoutes(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx

  route(app, API.otherGift, async () => ok({ gift: gifts(db) }, 'ok'))
  route(app, API.otherVip, async () => ok({ vip: vipPlans(db) }, 'ok'))
  route(app, API.otherRechange, async () => ok({ rechange: rechargePlans(db) }, 'ok'))
  route(app, API.otherAreaSet, async () => ok({ AreaSet: areaSet(db) }, 'ok'))
  route(app, API.otherAgreement, async () => ok({ agreement: agreements(db) }, 'ok'))

  route(app, API.otherCodeTable, async (req, f) => {
    const key = requiredText(f, 'db_key', '缺少数据表名称', 32)
    // The name is checked against the known keys before the cast below, so codeTable receives only
    // listed names.
    if (!(CODE_TABLE_KEYS as readonly string[]).includes(key)) refuse('数据表不存在')
    // A missing `way` counts as 'getData', but a field sent empty stays '' and is refused.
    const way = f.get('way') ?? 'getData'
    if (way !== 'getData') refuse('不支持的操作')
    return ok(codeTable(db, key as CodeTableKey), 'ok')
  })
}
