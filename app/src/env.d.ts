/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Phone builds bake the service address in; the browser build takes it from the page's address. */
  readonly VITE_WEB_HOST?: string
  readonly VITE_FILE_HOST?: string
  /** A host (port 5655) or a full wss:// address. */
  readonly VITE_SOCKET_HOST?: string
  /** "1": a development phone build, which may speak http and ws to a stand-in nearby. */
  readonly VITE_DEV_BUILD?: string
  /** The operator's WeChat app; without it the WeChat buttons say WeChat is not set up. */
  readonly VITE_WECHAT_APP_ID?: string
  /** The operating company named in the settings' ownership line. */
  readonly VITE_OPERATOR_NAME?: string
  /** The zone the service counts its allowance day in (DAY_ZONE); Asia/Shanghai unless set. */
  readonly VITE_DAY_ZONE?: string
  /** set by the benchmarks' own builds: loads app/benchProbe */
  readonly VITE_BENCH_PROBE?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}
