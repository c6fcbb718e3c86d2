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

/** WeChat Pay parameters as an order carries them (the whole `wxdata`, or its five members). */
export type PayParams = Record<string, unknown>

/** What the payment service reports; `errMsg` follows WeChat's "requestPayment:…" wording. */
export interface PayOutcome {
  ok: boolean
  /** The user closed the payment without paying. */
  cancelled: boolean
  /** No WeChat Pay on this device. */
  unavailable?: boolean
  errMsg: string
}

export interface PayService {
  /** Never rejects. */
  requestPayment(params: PayParams): Promise<PayOutcome>
}

export const PAY_OK = 'requestPayment:ok'
export const PAY_CANCEL = 'requestPayment:fail cancel'
export const payFail = (reason: string): string => `requestPayment:fail ${reason}`
