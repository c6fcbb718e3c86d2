/*
 * Registers the endpoints for lists of people, single profiles, follows, the blacklist and remark
 * names, turning raw request fields into checked arguments for the query and relation helpers. The
 * list handler picks a query kind from the request and settles who the viewer is along the way,
 * since some lists are open to the signed-out, who are passed on as id 0. The three handlers that
 * change a relation identify the bearer first, check their fields next and write last, so a
 * refusal leaves the relation tables untouched.
 */
import type { FastifyInstance } from 'fastify'
import { API } from '@varnelo/contract'
import { optionalUser, requireUser } from '../../auth'
import type { Context } from '../../context'
import { findUserById, type UserRow } from '../../db/users'
import { CODE, ok, refuse } from '../../envelope'
import { idField, numberField, optionalText, type Fields } from '../../fields'
import { peopleList, type PeopleQuery, type Position } from './cards'
import { personView } from './person'
import { setBlocked, setFollow, setRemark } from './relations'
import { paging } from '../../paging'
import { route } from '../../route'
import { throttleWrite } from '../../throttles'

const REMARK_MAX = 20
const UNKNOWN_LIST = '没有这个列表，请刷新后重试'
const SEARCH_MAX = 30

/** The position sent with the list, else the viewer's last stored one (0 before any fix). */
function position(
  f: Fields<'gps_lat' | 'gps_lng' | 'gps_code'>,
  viewer: UserRow | undefined,
): Position {
  const lat = numberField(f, 'gps_lat', -90, 90, 0)
  const lng = numberField(f, 'gps_lng', -180, 180, 0)
  const code = optionalText(f, 'gps_code', 16)?.trim() ?? ''
  // A code of "0" counts as none, so the viewer's stored city can still fill in below.
  const cityCode = code === '0' ? '' : code
  // One non-zero coordinate is enough: 0, 121.5 is used as sent, while 0, 0 falls back to the
  // stored position. Signed-out viewers keep the zeros, which makes the lists order by city and
  // latest fix instead.
  if (lat !== 0 || lng !== 0 || !viewer) return { lat, lng, cityCode }
  return { lat: viewer.lat, lng: viewer.lng, cityCode: cityCode || viewer.city_code }
}

/** A 0/1 switch field; anything else is refused. */
function flagField<K extends string>(f: Fields<K>, name: NoInfer<K>): boolean {
  // A missing field becomes undefined and is refused, not read as "off".
  const raw = f.get(name)?.trim()
  if (raw !== '0' && raw !== '1') refuse('操作不正确，请刷新后重试')
  return raw === '1'
}

/** The other person of a relation: must exist and must not be the bearer. */
function otherPerson(ctx: Context, f: Fields<'infoId'>, me: UserRow, selfMsg: string): UserRow {
  const id = idField(f, 'infoId')
  const person = id > 0 ? findUserById(ctx.db, id) : undefined
  if (!person) refuse('该用户不存在', CODE.notFound)
  // The tables have no constraint against pairing a person with themselves; this check keeps such
  // rows out.
  if (person.id === me.id) refuse(selfMsg)
  return person
}

// a Map, so a request value such as "constructor" finds nothing
const RELATION_WAYS = new Map<string, PeopleQuery['kind']>([
  ['2', 'friends'],
  ['3', 'fans'],
  ['4', 'follows'],
  ['5', 'blacklist'],
])

export function peopleRoutes(app: FastifyInstance, ctx: Context): void {
  const { db, hub, links } = ctx
  const isOnline = (id: number) => hub.isOnline(id)

  route(app, API.listsPeople, async (req, f) => {
    const way = f.get('way')?.trim() ?? ''
    const page = paging(f)
    let viewer: UserRow | undefined
    let query: PeopleQuery
    const relation = RELATION_WAYS.get(way)
    if (relation) {
      viewer = requireUser(ctx, req).user
      // The cast holds only while the map is limited to kinds that carry no position or text.
      query = { kind: relation } as PeopleQuery
    } else if (way === '6') {
      const text = optionalText(f, 'search', SEARCH_MAX)?.trim() ?? ''
      // a search matches whole phone numbers, so only the empty one (the page's first list,
      // public like the home list) is open to the signed-out
      viewer = text === '' ? optionalUser(ctx, req) : requireUser(ctx, req).user
      query = { kind: 'search', text, position: position(f, viewer) }
    } else if (way === '') {
      viewer = optionalUser(ctx, req)
      const nearby = f.get('indexTypeChe')?.trim() === '1'
      query = nearby ? { kind: 'nearby', position: position(f, viewer) } : { kind: 'recommended' }
    } else {
      refuse(UNKNOWN_LIST)
    }
    return ok(peopleList({ db, viewerId: viewer?.id ?? 0, isOnline, links }, query, page), 'ok')
  })

  route(app, API.userPerson, async (req, f) => {
    const viewer = optionalUser(ctx, req)
    const id = idField(f, 'infoId')
    const person = id > 0 ? findUserById(db, id) : undefined
    if (!person) refuse('该用户不存在', CODE.notFound)
    return ok(personView(ctx, person, viewer?.id ?? 0), 'ok')
  })

  route(app, API.userFollow, async (req, f) => {
    const { user } = requireUser(ctx, req)
    throttleWrite(ctx, req, user.id, 'follow')
    const on = flagField(f, 'way')
    const person = otherPerson(ctx, f, user, '不能关注自己')
    // Following twice keeps the first row and its time, so the person does not move up the list.
    setFollow(db, user.id, person.id, on)
    return ok(null, on ? '关注成功' : '已取消关注')
  })

  route(app, API.userBlacklist, async (req, f) => {
    const { user } = requireUser(ctx, req)
    const on = flagField(f, 'state')
    const person = otherPerson(ctx, f, user, '不能把自己加入黑名单')
    // Follow rows stay in place; lists and counts merely filter them, so unblocking brings them
    // back.
    setBlocked(db, user.id, person.id, on)
    return ok(null, on ? '已加入黑名单' : '已移出黑名单')
  })

  route(app, API.msgRemark, async (req, f) => {
    const { user } = requireUser(ctx, req)
    // Here the id is a conversation record, not a person; the peer is taken from that record.
    const recordId = idField(f, 'infoId')
    const name = (optionalText(f, 'message_user_name', 200) ?? '').trim()
    if (name === '') refuse('请添加备注')
    // Spreading counts code points, so an emoji stored as two UTF-16 units counts once.
    if ([...name].length > REMARK_MAX) refuse(`备注最多${REMARK_MAX}个字`)
    const parties = recordId > 0 ? links.conversationParties(recordId) : undefined
    // someone else's conversation is answered like a missing one
    if (!parties || parties.ownerId !== user.id) refuse('会话不存在', CODE.notFound)
    setRemark(db, user.id, parties.peerId, name)
    return ok(null, '备注已保存')
  })
}
