// Consultations that wait for a network. Only a user's yes puts one here; it is then sent by
// itself when the network returns and at each start, one request at a time across every tab,
// and leaves the store only after the back office has taken it (a 2xx reply).
import { RefusalError } from '../../platform/http'
import type { HttpReply, KeyValueStore, Logger, Timer } from '../../platform/types'
import { failureMessage } from '../../yolvane/survey/consultation'
import type { AppTextKey } from '../data/texts/keys'
import { OUTBOX_KEY, OUTBOX_LEASE_KEY } from '../data/storeKeys'

export { OUTBOX_KEY, OUTBOX_LEASE_KEY }
const LOCK_NAME = 'mivo-outbox'
/**
 * Held by a tab sending this consultation from the survey's page. The outbox's own sends keep to
 * the page's mark in the store instead: one more lock to wait for would leave a copy shown as
 * waiting, with "Send now", for that moment after it was queued.
 */
const consultationLock = (surveyId: string) => `${LOCK_NAME}:${surveyId}`

export type OutboxAnswers = Record<string, unknown>

export interface OutboxEntry {
  surveyId: string
  /** Set when the user said yes; tells a later entry of the same survey from this one. */
  queuedAt: number
  /** The request body, exactly as it was first sent. Dropped once sent. */
  answers?: OutboxAnswers
  /** The back office refused it: it waits for try again or cancel, never for the network. */
  refused?: string
  /** The back office took it; kept until the survey has said "Thank you". */
  sent?: true
  /** A tab is sending it; every tab then shows it on its way, and none cancels or sends it. */
  claim?: { owner: string; until: number }
  /**
   * Sent from the survey's page, not kept: the entry holds no answers and only marks the claim,
   * so nothing of it is ever sent by the outbox, and it goes when that send has its reply.
   */
  byHand?: true
}

export type OutboxStatus =
  | { kind: 'none' }
  | { kind: 'waiting' }
  | { kind: 'sending' }
  | { kind: 'refused'; message: string }
  | { kind: 'sent' }

export interface Outbox {
  /** Keeps the answers for sending later and tries at once. False when the store refused them. */
  queue(surveyId: string, answers: OutboxAnswers): boolean
  status(surveyId: string): OutboxStatus
  /** Removes the survey's waiting consultation; it is never sent. */
  cancel(surveyId: string): void
  /** Sends a refused or waiting consultation again now. */
  retry(surveyId: string): Promise<void>
  /** Sends every waiting consultation, one after another; at most one request in flight. */
  flush(): Promise<void>
  /** True once after the survey's consultation was taken; the notice is then gone. */
  takeSent(surveyId: string): boolean
  /** The surveys whose consultation was taken and has not said "Thank you" yet. */
  sentSurveys(): string[]
  /** Called when the back office took a consultation this tab sent, before the listeners hear it. */
  onTaken(listener: (surveyId: string) => void): () => void
  /** Called after every change this tab makes or sees. Returns the unsubscribe. */
  subscribe(listener: () => void): () => void
  /** Another tab changed the stored record: every listener looks again. */
  changedElsewhere(): void
  /**
   * Runs the survey page's own send of a consultation under the claim the waiting copies take,
   * shared by every tab: null, without running it, while a copy of it waits or another tab is
   * sending it.
   */
  sendByHand<T>(surveyId: string, send: () => Promise<T>): Promise<T | null>
}

export interface OutboxDeps {
  store: KeyValueStore
  timer: Timer
  logger: Logger
  /** The consultation's POST; resolves when the back office took it, rejects with a RequestError. */
  post(surveyId: string, answers: OutboxAnswers): Promise<HttpReply>
  /** Resets the survey's progress once its consultation has been taken. */
  resetProgress(surveyId: string): void
  /** Shared locks where the browser has them; otherwise a lease in the store stands in. */
  locks: { tryExclusive<T>(name: string, task: () => Promise<T>): Promise<T | null> } | null
  /** How long a lease holds: longer than any request can take. */
  leaseMs: number
  /** Names this tab in a lease. */
  ownerId?: string
}

/** The text shown for a refusal whose reply carries no message of its own. */
export const REFUSED_WITHOUT_MESSAGE = 'The back office could not take the consultation.' satisfies AppTextKey

function isEntry(value: unknown): value is OutboxEntry {
  if (typeof value !== 'object' || value === null) return false
  const entry = value as Record<string, unknown>
  return (
    typeof entry.surveyId === 'string' &&
    typeof entry.queuedAt === 'number' &&
    (entry.answers === undefined || (typeof entry.answers === 'object' && entry.answers !== null && !Array.isArray(entry.answers))) &&
    (entry.refused === undefined || typeof entry.refused === 'string') &&
    (entry.sent === undefined || entry.sent === true) &&
    (entry.claim === undefined ||
      (typeof entry.claim === 'object' && entry.claim !== null && typeof (entry.claim as { until?: unknown }).until === 'number')) &&
    (entry.byHand === undefined || (entry.byHand === true && entry.claim !== undefined && entry.answers === undefined && entry.sent === undefined)) &&
    (entry.sent === true || entry.answers !== undefined || entry.byHand === true)
  )
}

/** The entries of a stored record; entries that cannot be read are left out, never sent. */
export function parseOutbox(text: string | null): OutboxEntry[] {
  if (text === null) return []
  try {
    const parsed: unknown = JSON.parse(text)
    const entries = (parsed as { entries?: unknown } | null)?.entries
    return Array.isArray(entries) ? entries.filter(isEntry) : []
  } catch {
    return []
  }
}

/** Whether the stored record can be read whole: every entry in it, none left out. */
export function outboxReadable(text: string): boolean {
  try {
    const parsed: unknown = JSON.parse(text)
    const entries = typeof parsed === 'object' && parsed !== null ? (parsed as { entries?: unknown }).entries : undefined
    return Array.isArray(entries) && entries.every(isEntry)
  } catch {
    return false
  }
}

/** The stored record's text for these entries. */
export function outboxText(entries: OutboxEntry[]): string {
  return JSON.stringify({ entries })
}

export function createOutbox(deps: OutboxDeps): Outbox {
  const { store, timer, logger } = deps
  const ownerId = deps.ownerId ?? `${timer.now()}-${Math.random().toString(36).slice(2)}`
  const listeners = new Set<() => void>()
  const takenListeners = new Set<(surveyId: string) => void>()
  let inFlight: { surveyId: string; queuedAt: number } | null = null
  let running: Promise<void> | null = null
  let again = false
  let leaseRetry = false

  const read = () => parseOutbox(store.get(OUTBOX_KEY))
  function write(entries: OutboxEntry[]): boolean {
    if (entries.length === 0) {
      store.remove(OUTBOX_KEY)
      return true
    }
    return store.set(OUTBOX_KEY, outboxText(entries))
  }
  function notify() {
    for (const listener of [...listeners]) {
      try {
        listener()
      } catch (error) {
        logger.log('outbox listener failed', error)
      }
    }
  }
  const same = (a: OutboxEntry, b: { surveyId: string; queuedAt: number }) => a.surveyId === b.surveyId && a.queuedAt === b.queuedAt
  /** Being sent, by this tab or another one that has not been gone for longer than a request can take. */
  const claimed = (entry: OutboxEntry) => entry.claim !== undefined && entry.claim.until > timer.now()
  const unclaimed = ({ claim: _claim, ...entry }: OutboxEntry): OutboxEntry => entry
  /** Changes the entry if it is still there: a cancel or a forget meanwhile wins. */
  function update(target: { surveyId: string; queuedAt: number }, change: (entry: OutboxEntry) => OutboxEntry | null) {
    const entries = read()
    const index = entries.findIndex((entry) => same(entry, target))
    if (index < 0) return false
    const next = change(entries[index])
    if (next === null) entries.splice(index, 1)
    else entries[index] = next
    write(entries)
    return true
  }

  async function sendOne(entry: OutboxEntry): Promise<'next' | 'offline'> {
    const target = { surveyId: entry.surveyId, queuedAt: entry.queuedAt }
    // The claim goes into the store first, so no tab shows it cancellable while it is out.
    if (!update(target, (current) => (claimed(current) ? current : { ...current, claim: { owner: ownerId, until: timer.now() + deps.leaseMs } }))) return 'next'
    if (read().find((e) => same(e, target))?.claim?.owner !== ownerId) return 'next'
    inFlight = target
    notify()
    try {
      await deps.post(entry.surveyId, entry.answers ?? {})
    } catch (failure) {
      inFlight = null
      // Only a refusal is the back office's word; anything else (no reply, the time limit, a
      // fault on the phone) leaves the consultation waiting for the next network.
      if (!(failure instanceof RefusalError)) {
        update(target, unclaimed)
        notify()
        return 'offline'
      }
      logger.log('outbox: consultation refused', JSON.stringify({ status: failure.status, data: failure.data }))
      update(target, (current) => ({ ...unclaimed(current), refused: failureMessage(failure) ?? REFUSED_WITHOUT_MESSAGE }))
      notify()
      return 'next'
    }
    inFlight = null
    // The answers leave the phone's store now; only the notice for "Thank you" stays.
    if (update(target, (current) => ({ surveyId: current.surveyId, queuedAt: current.queuedAt, sent: true }))) {
      deps.resetProgress(entry.surveyId)
      for (const listener of [...takenListeners]) {
        try {
          listener(entry.surveyId)
        } catch (error) {
          logger.log('outbox listener failed', error)
        }
      }
    }
    notify()
    return 'next'
  }

  async function sendAll(): Promise<void> {
    const tried = new Set<string>()
    for (;;) {
      const entries = read()
      const sentByHand = (surveyId: string) => entries.some((e) => e.byHand && e.surveyId === surveyId && claimed(e))
      const entry = entries.find(
        (e) => !e.sent && !e.byHand && e.refused === undefined && !claimed(e) && !sentByHand(e.surveyId) && !tried.has(`${e.surveyId}@${e.queuedAt}`),
      )
      if (!entry) return
      tried.add(`${entry.surveyId}@${entry.queuedAt}`)
      if ((await sendOne(entry)) === 'offline') return
    }
  }

  // Where there are no shared locks: a lease with an expiry, so a tab that was closed while
  // sending holds up the others only until the lease runs out.
  function readLease(): { owner: unknown; until: unknown } | null {
    try {
      const lease: unknown = JSON.parse(store.get(OUTBOX_LEASE_KEY) ?? 'null')
      return typeof lease === 'object' && lease !== null ? (lease as { owner: unknown; until: unknown }) : null
    } catch {
      return null
    }
  }

  async function underLease(): Promise<void> {
    const lease = readLease()
    const now = timer.now()
    if (lease && lease.owner !== ownerId && typeof lease.until === 'number' && lease.until > now) {
      if (!leaseRetry) {
        leaseRetry = true
        timer.setTimeout(() => {
          leaseRetry = false
          void outbox.flush()
        }, lease.until - now + 50)
      }
      return
    }
    if (!store.set(OUTBOX_LEASE_KEY, JSON.stringify({ owner: ownerId, until: now + deps.leaseMs }))) return
    // Another tab may have written its lease in the same moment; the last writer holds it.
    if (readLease()?.owner !== ownerId) return
    try {
      await sendAll()
    } finally {
      if (readLease()?.owner === ownerId) store.remove(OUTBOX_LEASE_KEY)
    }
  }

  async function run(): Promise<void> {
    do {
      again = false
      if (deps.locks) await deps.locks.tryExclusive(LOCK_NAME, sendAll)
      else await underLease()
    } while (again)
  }

  const outbox: Outbox = {
    queue(surveyId, answers) {
      // A send from the survey's page that is still out keeps its mark until its reply.
      const entries = read().filter((entry) => entry.surveyId !== surveyId || entry.sent || (entry.byHand && claimed(entry)))
      entries.push({ surveyId, queuedAt: timer.now(), answers: { ...answers } })
      if (!write(entries)) return false
      notify()
      void outbox.flush()
      return true
    },
    status(surveyId) {
      // This tab's own send from the page is the page's to show; a mark that ran out is no send.
      const entry = [...read()].reverse().find((e) => e.surveyId === surveyId && !(e.byHand && (!claimed(e) || e.claim?.owner === ownerId)))
      if (!entry) return { kind: 'none' }
      if (entry.sent) return { kind: 'sent' }
      if (entry.refused !== undefined) return { kind: 'refused', message: entry.refused }
      if ((inFlight && same(entry, inFlight)) || claimed(entry)) return { kind: 'sending' }
      return { kind: 'waiting' }
    },
    cancel(surveyId) {
      // What is out cannot be called back: it stays, shown on its way, until its reply says.
      write(read().filter((entry) => entry.surveyId !== surveyId || entry.sent || claimed(entry)))
      notify()
    },
    retry(surveyId) {
      write(
        read().map((entry) => {
          if (entry.surveyId !== surveyId || entry.sent || claimed(entry)) return entry
          const { refused: _refused, ...waiting } = entry
          return waiting
        }),
      )
      notify()
      return outbox.flush()
    },
    flush() {
      if (running) {
        // Something new may have been queued while a round was sending; look once more after it.
        again = true
        return running
      }
      running = run()
        .catch((error) => logger.log('outbox: sending failed', error))
        .finally(() => {
          running = null
        })
      return running
    },
    takeSent(surveyId) {
      const entries = read()
      if (!entries.some((entry) => entry.surveyId === surveyId && entry.sent)) return false
      write(entries.filter((entry) => !(entry.surveyId === surveyId && entry.sent)))
      notify()
      return true
    },
    sentSurveys() {
      return [...new Set(read().filter((entry) => entry.sent).map((entry) => entry.surveyId))]
    },
    onTaken(listener) {
      takenListeners.add(listener)
      return () => takenListeners.delete(listener)
    },
    subscribe(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
    changedElsewhere() {
      notify()
    },
    async sendByHand(surveyId, send) {
      const underClaim = async () => {
        const entries = read()
        // A copy that waits, or a send on its way from any tab, is the one that goes.
        if (entries.some((e) => e.surveyId === surveyId && !e.sent && (!e.byHand || claimed(e)))) return null
        const now = timer.now()
        const mark: OutboxEntry = { surveyId, queuedAt: now, byHand: true, claim: { owner: ownerId, until: now + deps.leaseMs } }
        // A mark left by a tab that went away mid-send goes with this one.
        const marked = write([...entries.filter((e) => !(e.surveyId === surveyId && e.byHand)), mark])
        // Without shared locks the last writer holds the claim, as with the lease. A store that
        // refuses the mark does not stop her send: the lock, where there is one, still holds.
        if (marked && !deps.locks && read().find((e) => same(e, mark))?.claim?.owner !== ownerId) return null
        notify()
        try {
          return await send()
        } finally {
          if (marked) update(mark, () => null)
          notify()
        }
      }
      if (!deps.locks) return underClaim()
      return deps.locks.tryExclusive(consultationLock(surveyId), underClaim)
    },
  }
  return outbox
}
