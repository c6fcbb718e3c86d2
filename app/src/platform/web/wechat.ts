import type { WechatLoginResult, WechatService } from '@/platform/wechat'

// In a browser the stand-in plays WeChat: its authorisation page lists sandbox identities and
// sends the chosen one back to a same-origin address with `wx_code` in the query. The page runs
// in an overlay frame without scripts, so the address it returns to (the app's own index) only
// shows a blank page there while we read the code and close the overlay.

export const RETURN_PATH = '/?wechat_return=1'
export const CANCELLED_TEXT = '已取消微信授权'
export const OVERLAY_ID = 'varnelo-wechat-authorize'

/** The authorization code in an address, or null. */
export function codeFromAddress(address: string): string | null {
  try {
    const code = new URL(address, 'http://localhost').searchParams.get('wx_code')
    return code && /^[\w-]{1,128}$/.test(code) ? code : null
  } catch {
    return null
  }
}

export interface SandboxWechatDeps {
  /** Address of the stand-in's authorisation page. */
  authorizeBase: string
  doc?: Document
}

function button(doc: Document, label: string): HTMLButtonElement {
  const el = doc.createElement('button')
  el.type = 'button'
  el.textContent = label
  el.setAttribute('aria-label', label)
  el.style.cssText =
    'border:0;background:none;color:var(--vn-text-on-brand);font-size:15px;padding:8px 12px;min-height:44px;cursor:pointer'
  return el
}

export function createSandboxWechat({
  authorizeBase,
  doc = globalThis.document,
}: SandboxWechatDeps): WechatService {
  let open: Promise<WechatLoginResult> | null = null

  function authorize(): Promise<WechatLoginResult> {
    return new Promise((resolve) => {
      const overlay = doc.createElement('div')
      overlay.id = OVERLAY_ID
      overlay.setAttribute('role', 'dialog')
      overlay.setAttribute('aria-modal', 'true')
      overlay.setAttribute('aria-label', '微信授权')
      overlay.style.cssText =
        'position:fixed;inset:0;z-index:3000;display:flex;flex-direction:column;background:var(--vn-outside-page)'

      const bar = doc.createElement('div')
      bar.style.cssText =
        'display:flex;align-items:center;justify-content:space-between;background:var(--vn-wechat-dark);color:var(--vn-text-on-brand);' +
        'padding:env(safe-area-inset-top,0px) 4px 0;font-size:16px'
      const title = doc.createElement('span')
      title.textContent = '微信授权'
      title.style.cssText = 'padding-left:12px;font-weight:600'
      const close = button(doc, '关闭')
      bar.append(title, close)

      const frame = doc.createElement('iframe')
      frame.title = '微信授权'
      // No scripts: the stand-in's page is plain links, and the app must not boot in here.
      frame.setAttribute('sandbox', 'allow-same-origin allow-forms')
      frame.style.cssText = 'flex:1;border:0;width:100%;background:var(--vn-outside-page)'
      const redirect = encodeURIComponent(RETURN_PATH)
      frame.src = `${authorizeBase}?redirect=${redirect}`

      let settled = false
      function finish(result: WechatLoginResult): void {
        if (settled) return
        settled = true
        overlay.remove()
        resolve(result)
      }

      frame.addEventListener('load', () => {
        let address: string
        try {
          address = frame.contentWindow?.location.href ?? ''
        } catch {
          return // still on a page of another origin
        }
        const code = codeFromAddress(address)
        if (code) finish({ ok: true, code })
      })
      close.addEventListener('click', () =>
        finish({ ok: false, reason: 'cancelled', message: CANCELLED_TEXT }),
      )

      overlay.append(bar, frame)
      doc.body.appendChild(overlay)
      close.focus()
    })
  }

  // The code can only be read back from a page of our own origin.
  const sameOrigin = (() => {
    try {
      return new URL(authorizeBase, doc.baseURI).origin === new URL(doc.baseURI).origin
    } catch {
      return false
    }
  })()

  return {
    available: () => sameOrigin,
    login() {
      // A second tap while the page is open joins the first authorization.
      if (!open) {
        open = authorize().finally(() => {
          open = null
        })
      }
      return open
    },
  }
}
