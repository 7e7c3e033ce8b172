// The one place where server markup becomes DOM nodes. Everything a site sends is cleaned by
// DOMPurify first: nothing in it may run, submit, frame or restyle the app.
import DOMPurifyRoot, { type Config, type DOMPurify } from 'dompurify'

/** Schemes an address in markup may have; relative addresses stay (they are app links). */
const ALLOWED_URI = /^(?:(?:https?|mailto|tel|sms|geo):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i
/** Checked again on every attribute value, whatever DOMPurify's own rules let through. */
const DANGEROUS_URI = /^(?:javascript|vbscript|data|livescript|mocha|file|blob|filesystem|intent):/i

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
    if (name.startsWith('on') || DANGEROUS_URI.test(compact(data.attrValue))) data.keepAttr = false
  })
  instance.addHook('afterSanitizeAttributes', (node) => {
    // Left behind by nothing we know of; removed in case a parser quirk ever lets one through.
    for (const attribute of Array.from((node as Element).attributes ?? [])) {
      if (attribute.name.toLowerCase().startsWith('on') || DANGEROUS_URI.test(compact(attribute.value))) {
        ;(node as Element).removeAttribute(attribute.name)
      }
    }
  })
  purifier = instance
  purifierWindow = win
  return instance
}

/**
 * The markup as cleaned nodes of `doc`. Where the sanitiser cannot work, the markup comes back as
 * plain text: shown raw but never run.
 */
export function sanitizeToFragment(markup: string, doc: Document): DocumentFragment {
  const win = doc.defaultView
  const instance = win ? purifierFor(win) : null
  if (!instance) {
    const fragment = doc.createDocumentFragment()
    fragment.appendChild(doc.createTextNode(markup))
    return fragment
  }
  const clean = instance.sanitize(markup, { ...CONFIG, RETURN_DOM_FRAGMENT: true })
  if (!clean) return doc.createDocumentFragment()
  return clean.ownerDocument === doc ? clean : doc.importNode(clean, true)
}
