// What the app keeps in the browser's Cache Storage goes by these names. The build's service
// worker names its caches from the first; the platform is told them and never names them itself.

/** The caches of the web build's own files: one per build, named this and its content's hash. */
export const APP_FILES_CACHE_PREFIX = 'mivo-app-'

/** The preview images of the screens seen once. */
export const IMAGE_CACHE = 'mivo-images-v1'
