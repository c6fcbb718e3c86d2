import type { Page } from '@playwright/test'

// No test-runner code here: the benchmarks use this too.

/** What is kept of a login answer on the device. */
export interface StoredLoginAnswer {
  token: string
  user: unknown
  userIni: unknown
  userLogin: unknown
}

/**
 * Leaves a login on the device exactly as the app leaves one: the token sealed with AES-GCM
 * under a non-extractable key in IndexedDB, the records in local storage. The page must be on
 * the app's origin; reload it afterwards to start the app with the stored login.
 */
export async function storeLogin(
  page: Pick<Page, 'evaluate'>,
  answer: StoredLoginAnswer,
): Promise<void> {
  await page.evaluate(async (a) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('varnelo-secure', 1)
      req.onupgradeneeded = () => req.result.createObjectStore('records')
      req.onsuccess = () => resolve(req.result)
      req.onerror = () => reject(req.error)
    })
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ])
    const iv = crypto.getRandomValues(new Uint8Array(12))
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode('varnelo/token/v1') },
      key,
      new TextEncoder().encode(a.token),
    )
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction('records', 'readwrite')
      tx.objectStore('records').put(key, 'token-key')
      tx.objectStore('records').put({ iv, data }, 'token')
      tx.oncomplete = () => resolve()
      tx.onerror = () => reject(tx.error)
    })
    db.close()
    localStorage.setItem('varnelo:user', JSON.stringify(a.user))
    localStorage.setItem('varnelo:userIni', JSON.stringify(a.userIni))
    localStorage.setItem('varnelo:userLogin', JSON.stringify(a.userLogin))
  }, answer)
}
