export { startSites, MAX_BODY_BYTES, type Sites } from './server'
export { readSitesSettings, DEFAULT_APP_ORIGINS, SUBMISSIONS_FILE, type SitesOptions, type SitesSettings } from './settings'
export { loadContent, readContent, withBases, ContentError, type Content, type SiteBases } from './content'
