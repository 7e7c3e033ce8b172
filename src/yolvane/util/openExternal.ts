// Handing an outside address to the phone. Only kinds of address the phone is known to handle
// safely are passed on; an address in a site's markup must not decide which app gets launched.
import type { Device, Logger } from '../../platform/types'

export const FACEBOOK_DOMAIN = 'facebook.com'
export const FACEBOOK_PACKAGE = 'com.facebook.katana'
/** Makes the Facebook app show the address that follows in its own page view. */
export const FACEBOOK_DEEP_LINK = 'fb://facewebmodal/f?href='

/** Addresses for the phone's own handlers: a browser tab cannot place a call or open a map. */
const SYSTEM_SCHEMES = new Set(['mailto', 'tel', 'sms', 'geo'])
const WEB_SCHEMES = new Set(['http', 'https'])

/** The address's scheme in lower case, or null for a relative address. */
export function addressScheme(address: string): string | null {
  const match = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(address.trim())
  return match ? match[1].toLowerCase() : null
}

export type OpenExternal = (link: string) => void

export function createOpenExternal(deps: { device: Device; logger: Logger }): OpenExternal {
  const { device, logger } = deps
  return (link) => {
    const scheme = addressScheme(link)
    if (scheme !== null && !WEB_SCHEMES.has(scheme) && !SYSTEM_SCHEMES.has(scheme)) {
      logger.log('openExternal: ignored an address of the kind', scheme, link)
      return
    }
    if (scheme !== null && SYSTEM_SCHEMES.has(scheme)) {
      device.openSystem(link)
      return
    }
    if (!device.isAndroid()) {
      device.openInAppBrowser(link)
      return
    }
    if (scheme !== null && link.includes(FACEBOOK_DOMAIN)) {
      device.isAppInstalled(FACEBOOK_PACKAGE).then(
        (installed) => device.openSystem(installed ? FACEBOOK_DEEP_LINK + link : link),
        () => device.openSystem(link),
      )
      return
    }
    device.openSystem(link)
  }
}
