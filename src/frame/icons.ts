// The few icons the screens show, drawn inline, with the frame's own.
import { icon } from './barIcons'

// `icon` for a screen that draws one of its own.
export { icon, IconBack, IconClose, IconMenu } from './barIcons'

/** Points along the line of reading: mirrored under right-to-left. */
export const IconForward = /* @__PURE__ */ icon('IconForward', 'M4 11h12.2l-5.6-5.6L12 4l8 8-8 8-1.4-1.4 5.6-5.6H4z', true)
/** Out of the page towards the start of the line: mirrored under right-to-left. */
export const IconExit = /* @__PURE__ */ icon('IconExit', 'M10 3h9a2 2 0 0 1 2 2v14a2 2 0 0 1-2 2h-9v-2h9V5h-9zM8.6 7.4 10 8.8 7.8 11H16v2H7.8l2.2 2.2-1.4 1.4L4 12z', true)
export const IconPlay = /* @__PURE__ */ icon('IconPlay', 'M8 5v14l11-7z')
export const IconChat = /* @__PURE__ */ icon('IconChat', 'M4 4h16a1 1 0 0 1 1 1v11a1 1 0 0 1-1 1H8.4L4 21V5a1 1 0 0 1 0-1zm3 5v2h10V9zm0 3v2h7v-2z')
export const IconInfo = /* @__PURE__ */ icon('IconInfo', 'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm0 2a8 8 0 1 1 0 16 8 8 0 0 1 0-16zm-1 6h2v7h-2zm0-3h2v2h-2z')
export const IconOffline = /* @__PURE__ */ icon('IconOffline', 'M3.7 2.3 2.3 3.7l3.1 3.1A7.5 7.5 0 0 0 4.6 8.3 6 6 0 0 0 6 20h11.6l2.7 2.7 1.4-1.4zM6 18a4 4 0 0 1-.4-8l.9-.1.4-.8.1-.2 9.1 9.1zm13.4-7.9A7.5 7.5 0 0 0 8.3 4.9l1.5 1.5A5.5 5.5 0 0 1 17.3 10l.2 1.6 1.6.1a3 3 0 0 1 1.8 5.3l1.4 1.4a5 5 0 0 0-2.9-8.3z')
export const IconCheck = /* @__PURE__ */ icon('IconCheck', 'M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4z')
export const IconSearch = /* @__PURE__ */ icon('IconSearch', 'M10 3a7 7 0 0 1 5.6 11.2l5.1 5.1-1.4 1.4-5.1-5.1A7 7 0 1 1 10 3zm0 2a5 5 0 1 0 0 10 5 5 0 0 0 0-10z')
export const IconRefresh = /* @__PURE__ */ icon('IconRefresh', 'M17.7 6.3A8 8 0 1 0 20 12h-2a6 6 0 1 1-1.8-4.2L13 11h7V4z')
