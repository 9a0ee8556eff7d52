// Build-time settings. Each falls back to a value that works with the sandbox server,
// so one build runs behind any host that serves the app and the API on one origin.

function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback
}

/** A positive number (milliseconds, megabytes), else the fallback. */
function positiveNumber(value: string | undefined, fallback: number): number {
  const parsed = Number(value)
  return value !== undefined && value !== '' && Number.isFinite(parsed) && parsed > 0 ? parsed : fallback
}

function pageOrigin(): string {
  return typeof location !== 'undefined' ? location.origin : 'http://localhost:8080'
}

const env = import.meta.env

export const apiBaseUrl = setting(env.VITE_API_BASE_URL, pageOrigin())
export const contentBaseUrl = setting(env.VITE_CONTENT_BASE_URL, pageOrigin())
export const mapServiceBaseUrl = setting(env.VITE_MAP_SERVICE_BASE_URL, pageOrigin())
// the map service's public browser key; the sandbox checks only its shape
export const mapServiceKey = setting(env.VITE_MAP_SERVICE_KEY, 'SBXKY-7Q2ZL-M4N8P-R5T6V-W3X9Y-A1B2C')
export const SDKAppID = Number(setting(env.VITE_IM_SDK_APP_ID, '1600000001'))
export const imAdapter = setting(env.VITE_IM_ADAPTER, 'sandbox')
// the lawyer's picture in the AI chat: one fixed picture for every lawyer
export const userAvatarUrl = setting(env.VITE_AI_USER_AVATAR_URL, `${contentBaseUrl}/ovix/static/lawyer/ai/user.png`)
// origins of the e-signature service's pages, comma-separated; the sandbox serves its stand-in itself
export const esignOrigins = setting(env.VITE_ESIGN_ORIGINS, pageOrigin())
  .split(',')
  .map((origin) => origin.trim())
  .filter((origin) => origin !== '')
// time limits of the calls through the request layer and of the AI answer stream's silence;
// the end-to-end build shortens them so a stalled call fails in seconds
export const requestTimeoutMs = positiveNumber(env.VITE_REQUEST_TIMEOUT_MS, 20000)
export const uploadTimeoutMs = positiveNumber(env.VITE_UPLOAD_TIMEOUT_MS, 20000)
export const streamSilenceMs = positiveNumber(env.VITE_STREAM_SILENCE_MS, 20000)
// PDFs and pictures already opened are kept on the phone up to this many megabytes, least recently used out first
export const keptFilesLimitBytes = positiveNumber(env.VITE_KEPT_FILES_LIMIT_MB, 200) * 1024 * 1024
// the walk over the case list that makes all of it searchable starts this long after the search's index;
// the end-to-end build puts it beyond any test, whose calls it would join
export const idleWalkDelayMs = positiveNumber(env.VITE_IDLE_WALK_DELAY_MS, 10000)
// the code of every screen reached from home is fetched ahead, or only the tabs' and the hub's; the
// end-to-end build keeps to the near ones, whose fetches would otherwise join every test's calls
export const fetchAheadFurther = setting(env.VITE_FETCH_AHEAD, 'all') !== 'near'
export const updatePromptIntervalHours = Number(setting(env.VITE_UPDATE_PROMPT_INTERVAL_HOURS, '24'))

export const appName = '案途通'
export const appVersionName = '2.3.7'
export const appVersionCode = 237

/** App-wide default for calls that set no timeout of their own. */
export const networkTimeoutMs = 60000
