// yolvane.ui: sanitised server markup, app links, related lists, media and video playback.
export { vYBindHtml, vYMarkup } from './bindHtml'
export { createContentUi, useContentUi, type ContentUi } from './context'
export { createAttachAppLink, normaliseAddress, pageIdOf, resolveAppLink, type AppLinkTarget, type AttachAppLink, type Source } from './appLink'
export { renderMarkup } from './markup'
export { sanitizeToFragment } from './sanitize'
