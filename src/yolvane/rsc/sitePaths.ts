// The sites' API paths below their base addresses, as the kit asks for them and keys their replies.
export const EXPORT_PATH = 'base/export'
export const SEARCH_PATH = 'search'
export const LANGUAGE_LIST_PATH = 'translation/language_list'
export const SHIPPING_COUNTRIES_PATH = 'selvora/countries'
export const SUBMIT_PATH = 'survey/submit'
