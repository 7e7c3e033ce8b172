// The kit's services over the in-memory platform, for the kit's own tests.
import type { Platform } from '../../platform/types'
import { createMemoryPlatform } from '../../platform/testing'
import { createServices, type Services, type ServicesPolicy } from '../services'

/**
 * The longest reply kept in the kit's tests. Not the app's figure: what the kit keeps must follow
 * the policy it is given.
 */
export const TEST_MAX_ENTRY_CHARS = 64 * 1024

export function createTestServices(platform: Platform = createMemoryPlatform(), policy: Partial<ServicesPolicy> = {}): Services {
  return createServices(platform, { maxEntryChars: TEST_MAX_ENTRY_CHARS, ...policy })
}
