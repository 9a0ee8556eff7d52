/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Vite hands these over as text, or undefined when unset, so numbers such as the timeouts need
   * parsing.
   */
  readonly VITE_API_BASE_URL?: string
  readonly VITE_CONTENT_BASE_URL?: string
  readonly VITE_MAP_SERVICE_BASE_URL?: string
  readonly VITE_MAP_SERVICE_KEY?: string
  readonly VITE_IM_SDK_APP_ID?: string
  readonly VITE_IM_ADAPTER?: string
  readonly VITE_UPDATE_PROMPT_INTERVAL_HOURS?: string
  readonly VITE_AI_USER_AVATAR_URL?: string
  readonly VITE_ESIGN_ORIGINS?: string
  readonly VITE_REQUEST_TIMEOUT_MS?: string
  readonly VITE_KEPT_FILES_LIMIT_MB?: string
  readonly VITE_UPLOAD_TIMEOUT_MS?: string
  readonly VITE_STREAM_SILENCE_MS?: string
  readonly VITE_IDLE_WALK_DELAY_MS?: string
  readonly VITE_FETCH_AHEAD?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

/**
 * The import stays inside this block: at the top level it would make the file a module, and the
 * interfaces above would stop merging with the global ones.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
