import { randomBytes } from 'node:crypto'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { DEFAULT_DAY_ZONE } from '@varnelo/contract'

const here = path.dirname(fileURLToPath(import.meta.url))
/** The repository root: service/src/ is two levels down. */
export const REPO_ROOT = path.resolve(here, '../..')
const SERVICE_ROOT = path.resolve(here, '..')

export interface Settings {
  /** HTTP API, the built client and the files. 0 picks a free port. */
  port: number
  /** Realtime channel. 0 picks a free port. */
  socketPort: number
  host: string
  /** SQLite file and uploads live here. */
  dataDir: string
  /** Demo mode when set: this code signs in any phone. */
  smsDemoCode: string | null
  /** Password of the seeded demo accounts (only read when the data is first seeded). */
  demoPassword: string
  /** Address to announce when the service sits behind a proxy. */
  publicUrl: string | null
  /** The built client. */
  appDist: string
  /** Pictures and the notification sound the seed and the file routes use. */
  assetsDir: string
  /**
   * Browser stand-ins for phone services (WeChat sign-in, WeChat Pay, geocoding). Its payments
   * are pretend money, so it is on only for the demo.
   */
  sandbox: boolean
  /** What the operator push must carry; random for each start unless set. */
  pushSecret: string
  /** A token unused for this many days is no longer accepted. */
  tokenIdleDays: number
  /**
   * Binds a socket login to whatever user it names, as the bare protocol does. Only for a
   * client that cannot send the session cookie on the socket's upgrade.
   */
  socketTrustClaimedLogin: boolean
  /** Codes one client address may ask for in ten minutes, whatever the phones. */
  smsClientLimit: number
  /** Wrong passwords one client address may send in ten minutes, whatever the accounts. */
  passwordClientLimit: number
  /** Bytes of uploads one user may keep. */
  uploadQuotaBytes: number
  /** The time zone whose calendar day the daily allowances count in, for service and phone. */
  dayZone: string
  /** Longest time a client may take to send one whole request, in ms. */
  requestTimeoutMs: number
  /** Longest silence on an HTTP connection before it is closed, in ms. */
  connectionTimeoutMs: number
  /** Realtime connections one address may hold open before they log in. */
  socketsPerAddress: number
  /** Realtime connections one user may hold at once. */
  socketsPerUser: number
  /** Multiplies the flood limits of hand-made writes (comments, likes, …); 1 in use. */
  writeLimitScale: number
  /** One client address may make this many users' worth of those writes. */
  writeAddressFactor: number
  /** Per cent of a gift's price the platform keeps; the receiver is credited the rest. */
  giftPlatformShare: number
}

type Env = Record<string, string | undefined>

function port(env: Env, name: string, fallback: number): number {
  const raw = env[name]?.trim()
  if (!raw) return fallback
  const value = Number(raw)
  if (!Number.isInteger(value) || value < 0 || value > 65535) {
    throw new Error(`${name} must be a port number (0-65535), got "${raw}"`)
  }
  return value
}

function count(env: Env, name: string, fallback: number, min = 1): number {
  const raw = env[name]?.trim()
  if (!raw) return fallback
  const value = Number(raw)
  if (!/^\d+$/.test(raw) || value < min || !Number.isSafeInteger(value)) {
    throw new Error(`${name} must be a whole number of at least ${min}, got "${raw}"`)
  }
  return value
}

function percent(env: Env, name: string, fallback: number): number {
  const raw = env[name]?.trim()
  if (!raw) return fallback
  const value = Number(raw)
  if (!/^\d+$/.test(raw) || value > 100) {
    throw new Error(`${name} must be a whole per cent from 0 to 100, got "${raw}"`)
  }
  return value
}

function zone(env: Env, name: string, fallback: string): string {
  const value = text(env, name) ?? fallback
  try {
    new Intl.DateTimeFormat('en', { timeZone: value })
  } catch {
    throw new Error(`${name} must be a time zone such as Asia/Shanghai, got "${value}"`)
  }
  return value
}

function text(env: Env, name: string): string | null {
  const raw = env[name]?.trim()
  return raw ? raw : null
}

function dir(env: Env, name: string, fallback: string, base = REPO_ROOT): string {
  return path.resolve(base, text(env, name) ?? fallback)
}

/** What `npm start` signs in with when SMS_DEMO_CODE is not set at all. */
export const START_DEMO_CODE = '123456'

export function readSettings(env: Env = process.env): Settings {
  // `npm start` is the demo; an explicitly empty SMS_DEMO_CODE still turns demo mode off
  const demo = env.npm_lifecycle_event === 'start'
  const smsDemoCode =
    demo && env.SMS_DEMO_CODE === undefined ? START_DEMO_CODE : text(env, 'SMS_DEMO_CODE')
  if (smsDemoCode !== null && !/^\d{4,8}$/.test(smsDemoCode)) {
    throw new Error('SMS_DEMO_CODE must be 4 to 8 digits')
  }
  const demoPassword = text(env, 'DEMO_PASSWORD') ?? 'demo1234'
  if (demoPassword.length < 6) throw new Error('DEMO_PASSWORD must have at least 6 characters')
  return {
    port: port(env, 'PORT', 8080),
    socketPort: port(env, 'SOCKET_PORT', 5655),
    host: text(env, 'HOST') ?? '127.0.0.1',
    dataDir: dir(env, 'DATA_DIR', 'data'),
    smsDemoCode,
    demoPassword,
    publicUrl: text(env, 'PUBLIC_URL')?.replace(/\/+$/, '') ?? null,
    appDist: dir(env, 'APP_DIST', 'app/dist'),
    assetsDir: dir(env, 'ASSETS_DIR', path.join(SERVICE_ROOT, 'assets')),
    sandbox: (text(env, 'SANDBOX') ?? (demo ? '1' : '0')) === '1',
    pushSecret: text(env, 'DEV_PUSH_SECRET') ?? randomBytes(12).toString('hex'),
    tokenIdleDays: count(env, 'TOKEN_IDLE_DAYS', 30),
    socketTrustClaimedLogin: text(env, 'SOCKET_TRUST_CLAIMED_LOGIN') === '1',
    smsClientLimit: count(env, 'SMS_CLIENT_LIMIT', 20),
    passwordClientLimit: count(env, 'PASSWORD_CLIENT_LIMIT', 30),
    uploadQuotaBytes: count(env, 'UPLOAD_QUOTA_MB', 200) * 1024 * 1024,
    dayZone: zone(env, 'DAY_ZONE', DEFAULT_DAY_ZONE),
    requestTimeoutMs: count(env, 'REQUEST_TIMEOUT_S', 60) * 1000,
    connectionTimeoutMs: count(env, 'CONNECTION_TIMEOUT_S', 30) * 1000,
    socketsPerAddress: count(env, 'SOCKETS_PER_ADDRESS', 8),
    socketsPerUser: count(env, 'SOCKETS_PER_USER', 6),
    writeLimitScale: count(env, 'WRITE_LIMIT_SCALE', 1),
    writeAddressFactor: count(env, 'WRITE_ADDRESS_FACTOR', 10),
    giftPlatformShare: percent(env, 'GIFT_PLATFORM_SHARE', 0),
  }
}
