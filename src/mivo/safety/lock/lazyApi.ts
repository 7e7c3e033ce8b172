// The lock's operations for the set-up screen, whose code (and the crypto under it) comes only
// when one is asked for: a start without a lock carries none of it.
import type { KeyValueStore } from '../../../platform/types'
import type { LockApi } from './api'
import { LOCK_KEY, storedLockOptions } from './keys'

export function lazyLockApi(available: boolean, store: KeyValueStore, load: () => Promise<LockApi>): LockApi {
  let loading: Promise<LockApi> | undefined
  const api = () => (loading ??= load())
  const options = () => storedLockOptions(store.get(LOCK_KEY))
  return {
    available,
    isSet: () => options() !== null,
    options,
    setUp: async (input) => (await api()).setUp(input),
    change: async (input) => (await api()).change(input),
    remove: async (code) => (await api()).remove(code),
  }
}
