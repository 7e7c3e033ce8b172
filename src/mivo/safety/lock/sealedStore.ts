// The store as the app reads it while a lock is set: her records are held open in memory and
// reach the phone only sealed. WebCrypto answers later than the store must, so a write lands in
// memory at once and is sealed and written right after, in order, the last write winning.
import type { LockCrypto, LockKey } from '../../../platform/lockCrypto'
import { isSealed } from '../../../platform/sealedText'
import type { KeyValueStore } from '../../../platform/types'

export interface SealingStore extends KeyValueStore {
  /** Whether her records are being sealed (a lock is set and open). */
  sealing(): boolean
  /**
   * From now on her records are read from `open` (their plain texts) and written sealed with the
   * data key; what is stored plain of them is sealed now.
   */
  startSealing(dataKey: LockKey, open: Map<string, string>): void
  /** Her records are written plain again, at once, and read from the store (the lock is gone). */
  stopSealing(): void
  /** Resolves once every write made so far is on the phone, sealed. */
  flush(): Promise<void>
  /**
   * Another tab wrote `key` (null: cleared the store): a removal is taken at once, a sealed text
   * once it is opened, and then `onChangedElsewhere` hears of it.
   */
  changedElsewhere(key: string | null, value: string | null): void
  onChangedElsewhere(listener: (key: string | null) => void): void
}

/**
 * `base` keeps its own methods (what it keeps, when it breaks): they are handed through. A write
 * the phone refuses later is logged; her keys are kept in memory by the base store itself then.
 */
export function createSealingStore<S extends KeyValueStore>(
  base: S,
  deps: { crypto(): LockCrypto | null; isHers(key: string): boolean; log(...args: unknown[]): void },
): S & SealingStore {
  let dataKey: LockKey | null = null
  // Her records' plain texts while sealing; absent keys are absent records.
  let open = new Map<string, string>()
  // Bumped when sealing starts or stops, so a seal under way from before lands nowhere.
  let generation = 0
  const pending = new Set<string>()
  let queue: Promise<void> = Promise.resolve()
  const listeners: Array<(key: string | null) => void> = []
  const tell = (key: string | null) => listeners.forEach((listener) => listener(key))

  const held = (key: string) => dataKey !== null && deps.isHers(key)

  function writeBehind(key: string): void {
    if (pending.has(key)) return
    pending.add(key)
    const round = generation
    queue = queue.then(async () => {
      pending.delete(key)
      const key_ = dataKey
      const text = open.get(key)
      if (round !== generation || key_ === null || text === undefined) return
      let sealed: string
      try {
        sealed = await deps.crypto()!.seal(key_, text)
      } catch (error) {
        deps.log('*** ERROR! a record could not be sealed', key, error)
        return
      }
      // A later write or a removal has its own turn; this one is out of date.
      if (round !== generation || open.get(key) !== text || pending.has(key)) return
      if (!base.set(key, sealed)) deps.log('a sealed record was not kept', key)
    })
  }

  const store: KeyValueStore & SealingStore = {
    has: (key) => store.get(key) !== null,
    get(key) {
      return held(key) ? (open.get(key) ?? null) : base.get(key)
    },
    set(key, value) {
      if (!held(key)) return base.set(key, value)
      open.set(key, value)
      writeBehind(key)
      return true
    },
    remove(key) {
      if (held(key)) open.delete(key)
      base.remove(key)
    },
    keys() {
      const stored = base.keys()
      if (dataKey === null) return stored
      const known = new Set(stored)
      // A record written but not yet sealed onto the phone is there all the same.
      return [...stored.filter((key) => !deps.isHers(key) || open.has(key)), ...[...open.keys()].filter((key) => !known.has(key))]
    },
    sealing: () => dataKey !== null,
    startSealing(key, records) {
      if (!deps.crypto()) throw new Error('sealing without WebCrypto')
      generation++
      dataKey = key
      open = new Map(records)
      // What is stored sealed already stays as it is; what is plain goes sealed.
      for (const name of open.keys()) {
        const stored = base.get(name)
        if (stored !== null && !isSealed(stored)) writeBehind(name)
      }
    },
    stopSealing() {
      if (dataKey === null) return
      generation++
      dataKey = null
      pending.clear()
      for (const [key, text] of open) if (!base.set(key, text)) deps.log('an opened record was not kept', key)
      open = new Map()
    },
    flush() {
      return queue
    },
    changedElsewhere(key, value) {
      if (dataKey === null) return
      if (key === null) {
        open.clear()
        return tell(null)
      }
      if (!deps.isHers(key)) return
      if (value === null) {
        open.delete(key)
        return tell(key)
      }
      const round = generation
      const key_ = dataKey
      void deps.crypto()!.unseal(key_, value).then((plain) => {
        // Written again since, here or there: the later text stands.
        if (plain === null || round !== generation || base.get(key) !== value || pending.has(key)) return
        open.set(key, plain)
        tell(key)
      })
    },
    onChangedElsewhere(listener) {
      listeners.push(listener)
    },
  }
  return Object.assign(Object.create(base) as S, store)
}
