import path from 'node:path'
import zlib from 'node:zlib'
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify'
import compress from '@fastify/compress'
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import { areaRoutes, linkAreas, migrateAreas } from './areas'
import { liveTokenUser } from './auth'
import { systemClock, type Clock } from './clock'
import type { Context, Core } from './context'
import { openDatabase, migrate, type Db } from './db/schema'
import { isSeeded, seed } from './db/seed'
import { userExists } from './db/users'
import { CODE, fail, isEnvelope, Refusal, StampReader } from './envelope'
import { Limits } from './rateLimit'
import { Hub } from './realtime'
import { devRoutes } from './routes/dev'
import { fileRoutes } from './routes/files'
import { loginRoutes } from './routes/login'
import { otherRoutes } from './routes/other'
import { paySandboxRoutes } from './routes/pay-sandbox'
import { relayRoutes } from './routes/relay'
import { userRoutes } from './routes/user'
import type { Settings } from './settings'
import { offerSocketCookie, socketCookieUser } from './socketSession'
import { SocketTickets } from './socketTickets'
import { socketTicketRoutes } from './routes/socketTicket'
import { takeTurns } from './turns'
import { MAX_UPLOAD_BYTES, UPLOAD_TOO_LARGE_MSG } from './uploads'

export interface Service {
  app: FastifyInstance
  hub: Hub
  db: Db
  settings: Settings
  ctx: Context
  /** Binds both ports; answers the ones actually bound. */
  listen(): Promise<{ httpPort: number; socketPort: number }>
  close(): Promise<void>
}

export interface BuildOptions {
  /** Operator lines (codes, addresses); console.log by default. */
  log?: (line: string) => void
  /** The system's clock by default. */
  clock?: Clock
}

const API_PREFIXES = ['/api/', '/api.php/', '/coom/', '/dev/']
const isApiPath = (url: string) => API_PREFIXES.some((p) => url.startsWith(p))

/** Framework errors turned into the service's own words. */
function describe(err: FastifyError): { code: number; msg: string } {
  switch (err.code) {
    case 'FST_REQ_FILE_TOO_LARGE':
      return { code: CODE.tooLarge, msg: UPLOAD_TOO_LARGE_MSG }
    case 'FST_FILES_LIMIT':
      return { code: CODE.badRequest, msg: '一次只能上传一个文件' }
    case 'FST_PARTS_LIMIT':
    case 'FST_FIELDS_LIMIT':
      return { code: CODE.badRequest, msg: '提交的字段太多了' }
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return { code: CODE.tooLarge, msg: '提交的内容太大了' }
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
      return { code: CODE.badRequest, msg: '不支持的提交格式' }
  }
  if (err.statusCode === 413) return { code: CODE.tooLarge, msg: '提交的内容太大了' }
  if (err.statusCode === 404) return { code: CODE.notFound, msg: '文件不存在' }
  if (err.statusCode === 403) return { code: CODE.forbidden, msg: '无权访问' }
  if (err.statusCode !== undefined && err.statusCode >= 400 && err.statusCode < 500) {
    return { code: CODE.badRequest, msg: '提交的数据格式不正确' }
  }
  return { code: CODE.failed, msg: '服务器开小差了，请稍后再试' }
}

export async function buildService(
  settings: Settings,
  options: BuildOptions = {},
): Promise<Service> {
  const log = options.log ?? ((line: string) => console.log(line))
  const db = openDatabase(settings.dataDir)
  migrate(db)
  const uploadsDir = path.join(settings.dataDir, 'uploads')
  const seedOptions = {
    assetsDir: settings.assetsDir,
    uploadsDir,
    demoPassword: settings.demoPassword,
  }
  if (!isSeeded(db)) seed(db, seedOptions)
  const clock = options.clock ?? systemClock
  const tickets = new SocketTickets(() => clock.now())
  const hub = new Hub({
    userExists: (id) => userExists(db, id),
    provenUser: (cookieHeader) => socketCookieUser({ db, settings, clock }, cookieHeader),
    ticketUser: (ticket) => {
      const redeemed = tickets.redeem(ticket)
      return redeemed &&
        liveTokenUser({ db, settings, clock }, redeemed.tokenHash) === redeemed.userId
        ? redeemed.userId
        : null
    },
    trustClaimedLogin: settings.socketTrustClaimedLogin,
    pendingPerAddress: settings.socketsPerAddress,
    perUser: settings.socketsPerUser,
    log,
    clock,
  })
  const core: Core = {
    db,
    hub,
    settings,
    uploadsDir,
    log,
    ports: { http: settings.port, socket: settings.socketPort },
    limits: new Limits(clock),
    paidListeners: [],
    clock,
    stamps: new StampReader(db),
  }
  const ctx: Context = { ...core, links: linkAreas(core) }
  migrateAreas(db, seedOptions, ctx.links)

  const app = Fastify({
    logger: false,
    bodyLimit: 1024 * 1024,
    // a client trickling its request, or holding a connection silent, does not keep it forever
    requestTimeout: settings.requestTimeoutMs,
    connectionTimeout: settings.connectionTimeoutMs,
    // how often the request timeout is checked; the default half minute would let a trickle last
    // that much longer
    http: { connectionsCheckingInterval: 2000 },
  })
  // JSON answers and the page; the build's files come precompressed, pictures are left alone
  await app.register(compress, {
    threshold: 1024,
    // answers are small: compressing them in one call costs less than a stream each, and under
    // load there are no idle cores for the streams' threads to use
    syncThreshold: 65536,
    encodings: ['br', 'gzip'],
    // the lowest quality compresses a list answer a third as fast as quality 4 for some tenth
    // more bytes; under load the CPU is what every other request waits for
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 1 } },
    zlibOptions: { level: 1 },
  })
  await app.register(formbody)
  await app.register(multipart, {
    limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 100, fieldSize: 64 * 1024, parts: 110 },
  })

  // Phone shells load from capacitor://localhost or http://localhost; the API uses bearer
  // tokens, never cookies, so any origin may call it.
  // hooks in the callback form: every request runs them, and a promise each costs more
  app.addHook('onRequest', (req, reply, done) => {
    reply.header('Access-Control-Allow-Origin', '*')
    if (req.method !== 'OPTIONS') {
      done()
      return
    }
    const asked = req.headers['access-control-request-headers']
    reply
      .header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
      .header(
        'Access-Control-Allow-Headers',
        typeof asked === 'string' && asked ? asked : 'authorization, content-type',
      )
      .header('Access-Control-Max-Age', '600')
      .code(204)
      .send()
  })

  takeTurns(app)

  app.addHook('preSerialization', (req, reply, payload, done) => {
    if (!isEnvelope(payload)) {
      done(null, payload)
      return
    }
    // a refused request changes nothing, not even the socket session
    if (payload.code === CODE.ok) offerSocketCookie(ctx, req, reply, payload.data)
    // every envelope carries the whole stamp map, so no answer can leave a table half-cached
    done(
      null,
      payload.load_times === undefined ? { ...payload, load_times: ctx.stamps.read() } : payload,
    )
  })

  app.setErrorHandler((err: FastifyError, req, reply) => {
    if (err instanceof Refusal) {
      return reply.code(200).send(fail(err.code, err.message, err.data))
    }
    const described = describe(err)
    if (described.code === CODE.failed)
      log(`error on ${req.method} ${req.url}: ${err.stack ?? err.message}`)
    const status = isApiPath(req.url) ? 200 : (err.statusCode ?? 500)
    return reply.code(status).send(fail(described.code, described.msg))
  })

  app.setNotFoundHandler((req, reply) => {
    if (isApiPath(req.url)) return reply.code(200).send(fail(CODE.notFound, '接口不存在'))
    return reply.code(404).send(fail(CODE.notFound, '页面不存在'))
  })

  loginRoutes(app, ctx)
  userRoutes(app, ctx)
  otherRoutes(app, ctx)
  relayRoutes(app, ctx)
  socketTicketRoutes(app, ctx, tickets)
  areaRoutes(app, ctx)
  if (settings.sandbox) {
    devRoutes(app, ctx)
    paySandboxRoutes(app, ctx)
  }
  await fileRoutes(app, ctx)

  let listening = false
  return {
    app,
    hub,
    db,
    settings,
    ctx,
    async listen() {
      ctx.ports.socket = await hub.listen(settings.socketPort, settings.host)
      await app.listen({ port: settings.port, host: settings.host })
      listening = true
      const address = app.server.address()
      ctx.ports.http = typeof address === 'object' && address ? address.port : settings.port
      return { httpPort: ctx.ports.http, socketPort: ctx.ports.socket }
    },
    async close() {
      await app.close()
      await hub.close()
      if (listening || db.open) db.close()
    },
  }
}
