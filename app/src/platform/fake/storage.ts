/*
 * In-memory stores for keyed entries and for one secure value. Entries are held as JSON text, and
 * both stores append to their log on set, so one array passed to both shows the order of writes
 * across them.
 */
import type { KeyValueBackend, SecureStore } from '@/platform/types'

/** In-memory key-value backend; `log` (shareable with the secure fake) records write order. */
export class FakeKeyValueBackend implements KeyValueBackend {
  readonly entries = new Map<string, string>()
  constructor(
    initial: Record<string, unknown> = {},
    readonly log: string[] = [],
  ) {
    // Initial values are encoded here, so { a: 1 } is held as the text '1'; set() expects text
    // that is encoded already. Seeding adds nothing to the log.
    for (const [key, value] of Object.entries(initial)) this.entries.set(key, JSON.stringify(value))
  }

  async loadAll(): Promise<Record<string, string>> {
    return Object.fromEntries(this.entries)
  }

  async set(key: string, text: string): Promise<void> {
    this.log.push(key)
    this.entries.set(key, text)
  }

  /** The stored value decoded, or undefined when never written. */
  read(key: string): unknown {
    const text = this.entries.get(key)
    return text === undefined ? undefined : JSON.parse(text)
  }
}

export class FakeSecureStore implements SecureStore {
  constructor(
    public value = '',
    readonly log: string[] = [],
  ) {}

  async get(): Promise<string> {
    return this.value
  }

  async set(value: string): Promise<void> {
    // Logs a fixed word, not the value, much as the backend logs only its key.
    this.log.push('token')
    this.value = value
  }
}
