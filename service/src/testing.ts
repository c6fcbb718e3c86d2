/*
 * Starts the service inside the calling process and hands back its addresses, data folder and
 * service object, so a test can go over HTTP or a socket or reach inside.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { buildService, type Service } from './app'
import { readSettings, type Settings } from './settings'

export interface TestService {
  baseUrl: string
  socketUrl: string
  socketPort: number
  httpPort: number
  dataDir: string
  smsCode: string
  service: Service
  close(): Promise<void>
}

/**
 * The whole service on free ports with a fresh temporary data folder and a fixed SMS
 * code. Everything is removed again on close.
 */
export async function startTestService(overrides: Partial<Settings> = {}): Promise<TestService> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'varnelo-service-'))
  // `overrides` is spread last, so a caller can replace any default. Port 0 lets the system pick,
  // hence the real ports come from `listen()`.
  const settings: Settings = {
    ...readSettings({}),
    port: 0,
    socketPort: 0,
    host: '127.0.0.1',
    dataDir,
    smsDemoCode: '123456',
    sandbox: true,
    ...overrides,
  }
  const service = await buildService(settings, { log: () => {} })
  const { httpPort, socketPort } = await service.listen()
  return {
    baseUrl: `http://127.0.0.1:${httpPort}`,
    socketUrl: `ws://127.0.0.1:${socketPort}`,
    socketPort,
    httpPort,
    dataDir,
    smsCode: settings.smsDemoCode ?? '',
    service,
    async close() {
      // Shut down first, so the folder is not deleted under a running service.
      await service.close()
      fs.rmSync(dataDir, { recursive: true, force: true })
    },
  }
}
