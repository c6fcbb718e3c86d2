/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Phone builds bake the service address in; the browser build takes it from the page's address. */
  readonly VITE_WEB_HOST?: string
  readonly VITE_FILE_HOST?: string
  readonly VITE_SOCKET_HOST?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}
