export { encodeQuery, type Params, type ParamValue } from './query'
export { createYConfig, yUrlProvider, type UrlProvider, type YConfig } from './config'
export { createDisplayTransforms, createYTrans, type DisplayTransforms, type TranslatedText, type YTrans } from './trans'
