// The phone services the client uses. Pages and core modules reach them only through these
// interfaces; each has a browser implementation, a Capacitor one for phones and a fake for tests.

/** Persistent text storage behind the synchronous key-value mirror. */
export interface KeyValueBackend {
  /** Every stored entry as raw text, read once at boot. */
  loadAll(): Promise<Record<string, string>>
  set(key: string, text: string): Promise<void>
}

/** Protected storage for the one credential the client keeps (the login token). */
export interface SecureStore {
  get(): Promise<string>
  set(value: string): Promise<void>
}
