// What the platform is told of the app. Its store: cached replies may go to make room, least
// useful first; her language, country and survey progress never go, and are held in memory when
// the phone refuses them.
import type { PlatformPolicy } from '../../platform'
import type { SafetyPolicy } from '../../platform/safety'
import type { StorePolicy } from '../../platform/store'
import { isCacheKey } from '../../yolvane/rsc/cache'
import { cacheEvictionOrder } from '../../yolvane/rsc/eviction'
import { LANGUAGE_LIST_PATH, SEARCH_PATH, SHIPPING_COUNTRIES_PATH } from '../../yolvane/rsc/sitePaths'
import { APP_FILES_CACHE_PREFIX } from './cacheNames'
import { COUNTRY_KEY, isSurveyStateKey, LANG_KEY, READ_SPEED_KEY, surveyIdOfStateKey } from './storeKeys'

/** What she chose and answered. */
export function isAnswerKey(key: string): boolean {
  return key === LANG_KEY || key === READ_SPEED_KEY || key === COUNTRY_KEY || isSurveyStateKey(key)
}

/**
 * Cache keys in the order they are given up when the app's own state needs room, least useful
 * first:
 *  1. everything else (other countries' pages and articles, pages seen once), largest first;
 *  2. the language list and the country search, needed again only to change a choice;
 *  3. surveys that hold progress, the pages they embed, and the shipping-country list, since a
 *     half-done consultation must go on;
 *  4. the stored country's page and the records its edges lead to: the home screen.
 */
export const evictionOrder = cacheEvictionOrder({
  paths: [
    [SEARCH_PATH, 2],
    [LANGUAGE_LIST_PATH, 2],
    [SHIPPING_COUNTRIES_PATH, 3],
  ],
  records(keys, read) {
    const country = read(COUNTRY_KEY)
    return [
      ...keys.filter(isSurveyStateKey).map((key) => ({ id: surveyIdOfStateKey(key), rank: 3, follow: 'blocks' as const })),
      ...(country === null ? [] : [{ id: country, rank: 4, follow: 'edges' as const }]),
    ]
  },
})

export const appStorePolicy: StorePolicy = { isCacheEntry: isCacheKey, evictionOrder, isHers: isAnswerKey }

export const appPlatformPolicy: PlatformPolicy = { store: appStorePolicy, loadingClass: 'mivo-loading' }

/** Forgetting everything keeps the web build's own files: they hold nothing of hers, and the restart needs them offline. */
export const appSafetyPolicy: SafetyPolicy = { appFilesCachePrefix: APP_FILES_CACHE_PREFIX }
