/*
 * Starts the service from its settings, prints a console banner once both ports are known, then
 * keeps the process running until SIGINT or SIGTERM closes it. The order matters: the banner needs
 * the ports that listening returns.
 */
import { buildService } from './app'
import { DEMO_ACCOUNTS } from './db/seed'
import { readSettings } from './settings'

const settings = readSettings()
const service = await buildService(settings)
const { httpPort, socketPort } = await service.listen()

const LOCAL_HOSTS = ['127.0.0.1', '0.0.0.0', '::', '::1']
const shown = LOCAL_HOSTS.includes(settings.host) ? 'localhost' : settings.host
const address = settings.publicUrl ?? `http://${shown}:${httpPort}`
console.log('')
console.log(`Varnelo 演示服务已启动`)
console.log(`  打开:       ${address}/`)
console.log(`  实时通道:   ws://${shown}:${socketPort}  (只应在可信网络中监听；TLS 由前置代理负责)`)
console.log(`  数据目录:   ${settings.dataDir}`)
console.log(
  settings.smsDemoCode
    ? `  短信验证码: ${settings.smsDemoCode} (演示模式，任何手机号可用)`
    : '  短信验证码: 随机生成，只打印在本控制台',
)
if (settings.sandbox)
  console.log(`  运维推送口令: ${settings.pushSecret} (POST /dev/realtime/push 的 secret)`)
console.log(`  演示账号 (密码 ${settings.demoPassword}，首次建库时写入):`)
for (const account of DEMO_ACCOUNTS)
  console.log(`    ${account.phone}  ${account.nickname}  ${account.note}`)
console.log('')

// one bad request or frame must never take the service down
process.on('uncaughtException', (err) => console.error('uncaught:', err))
process.on('unhandledRejection', (err) => console.error('unhandled rejection:', err))

let stopping = false
const stop = async () => {
  // A second signal during shutdown returns here, so the service is closed once.
  if (stopping) return
  stopping = true
  await service.close()
  process.exit(0)
}
process.on('SIGINT', () => void stop())
process.on('SIGTERM', () => void stop())
