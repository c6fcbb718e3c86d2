import fs from 'node:fs'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import { API, FILE_PREFIX, SOUND_PATH } from '@varnelo/contract'
import { requireUser } from '../auth'
import type { Context } from '../context'
import { CODE, fail, ok } from '../envelope'
import { receiveUpload } from '../uploads'

export const RUNTIME_CONFIG_PLACEHOLDER = '<!--runtime-config-->'

const NOT_BUILT_PAGE = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>Varnelo</title></head>
<body style="font-family:sans-serif;padding:24px"><h1>客户端尚未构建</h1>
<p>服务已经在运行，但还没有找到构建好的客户端。请在项目根目录运行 <code>npm run build</code>，然后刷新本页。</p></body></html>`

/** The socket port goes into the page so one build works on any port. */
export function withRuntimeConfig(html: string, socketPort: number): string {
  const meta = `<meta name="varnelo-socket-port" content="${socketPort}">`
  if (html.includes(RUNTIME_CONFIG_PLACEHOLDER)) {
    return html.replace(RUNTIME_CONFIG_PLACEHOLDER, meta)
  }
  return html.replace('</head>', `${meta}</head>`)
}

/**
 * Hashed build files never change under their name; the service worker and the page itself must
 * be asked again every time, so a new build takes over at once.
 */
export function shellCaching(filePath: string): string {
  const name = filePath.split(/[\\/]/).pop() ?? ''
  if (/[\\/]assets[\\/]/.test(filePath) || /^workbox-\w+\.js$/.test(name)) {
    return 'public, max-age=31536000, immutable'
  }
  if (name === 'sw.js' || name.endsWith('.html')) return 'no-cache'
  return 'public, max-age=86400'
}

export async function fileRoutes(app: FastifyInstance, ctx: Context): Promise<void> {
  const { settings, uploadsDir } = ctx
  fs.mkdirSync(uploadsDir, { recursive: true })

  // read-only, rooted at the upload folder; `send` refuses paths that climb out of it
  await app.register(fastifyStatic, {
    root: uploadsDir,
    prefix: FILE_PREFIX,
    decorateReply: true,
    index: false,
    dotfiles: 'deny',
    setHeaders: (res) => {
      res.setHeader('X-Content-Type-Options', 'nosniff')
      res.setHeader('Cache-Control', 'public, max-age=604800')
    },
  })

  app.get(SOUND_PATH, async (_req, reply) => {
    if (!fs.existsSync(path.join(settings.assetsDir, 'a.wav'))) {
      return reply.code(404).send(fail(CODE.notFound, '提示音文件不存在'))
    }
    return reply.sendFile('a.wav', settings.assetsDir)
  })

  /** The generic upload: a picture or a voice file of the signed-in user. */
  app.post(API.defaultUpload, async (req) => {
    const { user } = requireUser(ctx, req)
    const upload = await receiveUpload(req, ctx, ['picture', 'audio'], user.id)
    return ok({ id: upload.file.id, path: upload.file.path }, '上传成功')
  })

  const indexFile = path.join(settings.appDist, 'index.html')
  const serveIndex = async (_req: unknown, reply: import('fastify').FastifyReply) => {
    let html: string
    try {
      html = await fs.promises.readFile(indexFile, 'utf8')
    } catch {
      return reply.type('text/html; charset=utf-8').send(NOT_BUILT_PAGE)
    }
    return reply
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-cache')
      .send(withRuntimeConfig(html, ctx.ports.socket))
  }
  app.get('/', serveIndex)
  app.get('/index.html', serveIndex)

  if (fs.existsSync(settings.appDist)) {
    await app.register(fastifyStatic, {
      root: settings.appDist,
      prefix: '/',
      decorateReply: false,
      index: false,
      wildcard: true,
      // the build writes .br and .gz beside every text file
      preCompressed: true,
      setHeaders: (res, filePath) => {
        res.setHeader('Cache-Control', shellCaching(filePath))
      },
    })
  }
}
