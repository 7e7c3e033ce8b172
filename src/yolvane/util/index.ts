export { encodeQuery, type Params, type ParamValue } from './query'
export { createYConfig, yUrlProvider, type UrlProvider, type YConfig } from './config'
export { createDisplayTransforms, createYTrans, type DisplayTransforms, type TranslatedText, type YTrans } from './trans'
export { addressScheme, createOpenExternal, FACEBOOK_DEEP_LINK, FACEBOOK_DOMAIN, FACEBOOK_PACKAGE, type OpenExternal } from './openExternal'
