// What one reply may take of the phone's store.
import type { ServicesPolicy } from '../../yolvane/services'

/**
 * The longest reply, as JSON text, kept as one store entry. The largest record the sites hold is
 * about 21 k characters; a reply ten times that is still kept, while one reply can take no more
 * than a tenth of the 2.6 M characters the smallest stores (WebKit's) keep per origin.
 */
export const STORED_REPLY_MAX_CHARS = 256 * 1024

/** The app's policy for the kit's services. */
export const appServicesPolicy: ServicesPolicy = { maxEntryChars: STORED_REPLY_MAX_CHARS }
