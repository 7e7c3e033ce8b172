// The requests behind the language and the country choice. Data of their own, so the seed's
// crawl, which runs outside a browser, makes the very same keys without loading the app's texts.
import { isUsableCountrySearch, isUsableLanguageList, LANGUAGE_LIST_PATH, SEARCH_PATH } from '../../yolvane/rsc/replies'
import type { Params } from '../../yolvane/util/query'

export const languageListRequest = { path: LANGUAGE_LIST_PATH, params: [] as Params, usable: isUsableLanguageList }
export const countrySearchRequest = {
  path: SEARCH_PATH,
  // This order fixes the query and with it the cache key.
  params: [
    ['cat', 'country'],
    ['limit', 1000],
    ['format', 'simple'],
    ['sort', 'pivot_title'],
  ] as Params,
  usable: isUsableCountrySearch,
}
