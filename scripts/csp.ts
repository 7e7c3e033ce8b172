// The start page's content security policy, made from the build settings: scripts, the worker and
// the manifest only from the app's own files, requests, images and media only from the app and its
// two sites.
import type { Plugin } from 'vite'
import type { BuildSettings } from '../build-settings.ts'

/** What index.html carries in its policy's content until the build fills it. */
export const POLICY_PLACEHOLDER = '%CONTENT_SECURITY_POLICY%'

function origin(base: string): string {
  return new URL(base).origin
}

export function contentSecurityPolicy(settings: Pick<BuildSettings, 'brovaBaseUrl' | 'teskBaseUrl'>): string {
  const sites = [...new Set([origin(settings.brovaBaseUrl), origin(settings.teskBaseUrl)])].join(' ')
  const directives: Array<[string, string]> = [
    ['default-src', "'self'"],
    ['script-src', "'self'"],
    // Styles from the app's own sheets only; the app sets styles through the DOM's style objects,
    // which the policy leaves alone, and the sanitiser drops every style from the sites' markup.
    ['style-src', "'self'"],
    // data: for the start page's empty icon, which spares a request for one.
    ['img-src', `'self' data: ${sites}`],
    // blob: for a video kept on the phone after it was seen once.
    ['media-src', `'self' blob: ${sites}`],
    ['connect-src', `'self' ${sites}`],
    ['font-src', "'self'"],
    // The web build's service worker and its install manifest, both files of the build.
    ['worker-src', "'self'"],
    ['manifest-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'none'"],
    ['form-action', "'none'"],
  ]
  return directives.map(([name, value]) => `${name} ${value}`).join('; ')
}

/** Fills the policy of index.html; a start page without the placeholder fails the build. */
export function contentSecurityPolicyPlugin(settings: Pick<BuildSettings, 'brovaBaseUrl' | 'teskBaseUrl'>): Plugin {
  return {
    name: 'mivo-csp',
    transformIndexHtml: {
      order: 'pre',
      handler(html, context) {
        if (!html.includes(POLICY_PLACEHOLDER)) {
          throw new Error(`${context.filename} has no ${POLICY_PLACEHOLDER} to fill with the content security policy`)
        }
        return html.replaceAll(POLICY_PLACEHOLDER, contentSecurityPolicy(settings))
      },
    },
  }
}
