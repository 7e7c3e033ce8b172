export { startSites, MAX_BODY_BYTES, MAX_NESTING, type Sites } from './server'
export { Faults, type Fault, type SiteName } from './faults'
export { readSitesSettings, DEFAULT_APP_ORIGINS, SUBMISSIONS_FILE, type SitesOptions, type SitesSettings } from './settings'
export { loadContent, readContent, withBases, ContentError, type Content, type SiteBases } from './content'
