/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * The variables are all optional, so a reader must handle undefined, as main.ts does before
   * registering the worker.
   */
  readonly QIVORA_API_BASE?: string
  readonly QIVORA_API_BASE_DEV?: string
  readonly QIVORA_WS_URL?: string
  /**
   * Vite delivers env values as text, so a numeric use needs a conversion.
   */
  readonly QIVORA_WS_PORT?: string
  readonly QIVORA_APPLE_ID?: string
  readonly QIVORA_APPSTORE_HOST?: string
  readonly QIVORA_OPERATOR_TEXT?: string
  readonly QIVORA_MAP_KEY?: string
  readonly QIVORA_MAP_BASE?: string
  readonly QIVORA_MP_APPID?: string
  readonly QIVORA_MP_NAME?: string
  readonly QIVORA_OAUTH_BASE?: string
  readonly QIVORA_CARD_BIN_BASE?: string
  readonly QIVORA_TILE_URL?: string
  readonly QIVORA_DEBUG?: string
  /** The service worker's address; set by the build, which writes the worker (scripts/serviceworker.ts). */
  readonly QIVORA_SERVICE_WORKER?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

/**
 * TypeScript cannot read .vue files itself; this gives every import of one the same loose
 * component type.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
