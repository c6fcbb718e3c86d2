import type { FastifyInstance } from 'fastify'
import { API } from '@varnelo/contract'
import { requireUser } from '../auth'
import { coarsePosition } from '../coarse'
import type { Context } from '../context'
import { noteDeviceCount } from '../allowance'
import { ok, refuse } from '../envelope'
import { countField, numberField, optionalText } from '../fields'
import { route } from '../route'
import { secondsOf } from '../clock'

export function userRoutes(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx

  route(app, API.userPosition, async (req, f) => {
    const { user } = requireUser(ctx, req)
    const lat = numberField(f, 'lat', -90, 90, 0)
    const lng = numberField(f, 'lng', -180, 180, 0)
    const rawCity = optionalText(f, 'cityCode', 16)?.trim() ?? ''
    if (rawCity !== '' && !/^\d+$/.test(rawCity)) refuse('所在城市不正确')
    // the client sends 0/0/0 before its first fix: nothing to store
    if (lat === 0 && lng === 0) return ok(null, '位置未更新')
    const cityCode = rawCity === '0' ? '' : rawCity
    // never kept more precisely than a cell of the grid
    const cell = coarsePosition(lat, lng)
    db.prepare('UPDATE users SET lat = ?, lng = ?, city_code = ?, gps_times = ? WHERE id = ?').run(
      cell.lat,
      cell.lng,
      cityCode,
      secondsOf(ctx.clock),
      user.id,
    )
    return ok(null, '位置已更新')
  })

  route(app, API.userAllowanceCounts, async (req, f) => {
    const { user } = requireUser(ctx, req)
    const pi = countField(f, 'user_cou_pi', '缺少今日匹配次数', 10_000)
    const liu = countField(f, 'user_cou_liu', '缺少今日漂流瓶次数', 10_000)
    // the service counts matches and bottles itself; the device's counts are only a floor
    db.transaction(() => {
      noteDeviceCount(ctx, user, 'pi', pi)
      noteDeviceCount(ctx, user, 'liu', liu)
    })()
    return ok(null, '已同步')
  })
}
