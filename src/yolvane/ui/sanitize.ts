// The one place where server markup becomes DOM nodes. Everything a site sends is cleaned by
// DOMPurify first: nothing in it may run, submit, frame or restyle the app.
import DOMPurifyRoot, { type Config, type DOMPurify } from 'dompurify'

/**
 * Any scheme may stand in a link: the app-link behaviour marks it and decides on the tap, and a
 * tap on a kind of address the app does not open is ignored there. Relative addresses stay.
 */
const ALLOWED_URI = /^(?:[a-z][a-z0-9+.-]*:|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i
/** Addresses that run script or carry their own content; removed from every attribute. */
const DANGEROUS_URI = /^(?:javascript|vbscript|data|livescript|mocha|blob|filesystem):/i
/** Attributes that load something by themselves: only web addresses (or relative ones). */
const LOADING_ATTRIBUTES = new Set(['src', 'srcset', 'poster', 'xlink:href', 'lowsrc', 'dynsrc'])
const LOADS_ONLY_WEB = /^(?:https?:|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i

const CONFIG: Config = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: [
    'style', 'form', 'input', 'button', 'select', 'option', 'optgroup', 'textarea', 'fieldset', 'label',
    'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'base', 'link', 'meta', 'template',
    'dialog', 'portal', 'noscript',
  ],
  FORBID_ATTR: ['style', 'target', 'formaction', 'action', 'srcdoc', 'ping', 'background', 'xmlns'],
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: true,
  ALLOWED_URI_REGEXP: ALLOWED_URI,
  ALLOW_UNKNOWN_PROTOCOLS: false,
  SAFE_FOR_TEMPLATES: false,
  WHOLE_DOCUMENT: false,
  KEEP_CONTENT: true,
  // Ids and names would otherwise shadow the app's own globals (`window[id]`).
  SANITIZE_NAMED_PROPS: true,
}

/** What makes the parser do more than keep the text: markup, references, carriage returns, NULs. */
const NEEDS_PARSING = /[<&\r\0]/

/** Strips what browsers ignore inside a scheme ("java\tscript:", "&#0;javascript:"). */
function compact(value: string): string {
  return value.replace(/[\u0000-\u0020\u007f-\u00a0\u1680\u180e\u2000-\u2029\u205f\u3000\ufeff]/g, '')
}

let purifier: DOMPurify | null = null
let purifierWindow: Window | null = null

function purifierFor(win: Window): DOMPurify | null {
  if (purifier && purifierWindow === win) return purifier
  const instance = DOMPurifyRoot(win as unknown as Parameters<typeof DOMPurifyRoot>[0])
  if (!instance.isSupported) return null
  instance.addHook('uponSanitizeAttribute', (_node, data) => {
    const name = data.attrName.toLowerCase()
    const value = compact(data.attrValue)
    if (name.startsWith('on') || DANGEROUS_URI.test(value)) data.keepAttr = false
    else if (LOADING_ATTRIBUTES.has(name) && !LOADS_ONLY_WEB.test(value)) data.keepAttr = false
  })
  instance.addHook('afterSanitizeAttributes', (node) => {
    // Left behind by nothing we know of; removed in case a parser quirk ever lets one through.
    for (const attribute of Array.from((node as Element).attributes ?? [])) {
      if (attribute.name.toLowerCase().startsWith('on') || DANGEROUS_URI.test(compact(attribute.value))) {
        ;(node as Element).removeAttribute(attribute.name)
      }
    }
  })
  // Set once: a config handed to every call is parsed again on every call.
  instance.setConfig({ ...CONFIG, RETURN_DOM_FRAGMENT: true })
  purifier = instance
  purifierWindow = win
  return instance
}

function asText(markup: string, doc: Document): DocumentFragment {
  const fragment = doc.createDocumentFragment()
  fragment.appendChild(doc.createTextNode(markup))
  return fragment
}

/**
 * The markup as cleaned nodes of `doc`. Where the sanitiser cannot work, the markup comes back as
 * plain text: shown raw but never run.
 */
export function sanitizeToFragment(markup: string, doc: Document): DocumentFragment {
  // Plain text (most headings and prompts) parses to itself: nothing to clean.
  if (!NEEDS_PARSING.test(markup)) return markup === '' ? doc.createDocumentFragment() : asText(markup, doc)
  const win = doc.defaultView
  const instance = win ? purifierFor(win) : null
  if (!instance) return asText(markup, doc)
  const clean = instance.sanitize(markup) as unknown as DocumentFragment | string | null
  if (!clean) return doc.createDocumentFragment()
  // The set config asks for nodes; a text back would mean the config was lost.
  if (typeof clean === 'string') return asText(markup, doc)
  return clean.ownerDocument === doc ? clean : doc.importNode(clean, true)
}
