// yolvane.ui: sanitised server markup, app links, related lists, media and video playback.
//
// In a template: `v-y-bind-html="value"` (markup with app links) and `v-y-markup="value"`
// (markup without them) on an element with no children; `<y-rsc-body :rsc="record.rsc"
// show-blocks />` for a record's body and text blocks.
export { vYAppLink, vYBindHtml, vYMarkup } from './bindHtml'
// The kit's own names for the two directives; a template imports the `v` forms.
export { vYAppLink as yAppLink, vYBindHtml as yBindHtml } from './bindHtml'
export { createContentUi, useContentUi, type ContentUi } from './context'
export { createAttachAppLink, normaliseAddress, pageIdOf, resolveAppLink, type AppLinkTarget, type AttachAppLink, type Source } from './appLink'
export { blockNamed, shownBlocks, WEEK_DAYS_BLOCK } from './blocks'
export { renderMarkup } from './markup'
export { sanitizeToFragment } from './sanitize'
export { createYPlayVideo, playAddress, type YPlayVideo } from './playVideo'
export { default as yRscBody } from '../../templates/rsc/body.vue'
export { default as yRscList } from '../../templates/rsc/rsc_list.vue'
export { default as yRscMedium } from '../../templates/rsc/medium.vue'
export { default as mivoPregcalc } from '../../templates/mivo/pregcalc.vue'
