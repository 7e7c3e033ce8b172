// Faults the stand-in can be told to show, so tests can see how the app meets a site that fails,
// drops the connection or answers late. Nothing is faulty unless a test sets it.

export type SiteName = 'brova' | 'tesk'

export interface Fault {
  /** Only requests to this site; both when absent. */
  site?: SiteName
  /**
   * Only this request path: the API path as the app writes it ("base/export", "survey/submit")
   * or the full path ("/api/base/export"). Every path when absent.
   */
  path?: string
  /** Only requests whose `id` parameter is this id. */
  id?: number | string
  /** Wait this long before answering (or before failing or dropping). */
  delayMs?: number
  /** Answer with this status and an error document instead of the real reply (500 when `fail` is true). */
  fail?: boolean | number
  /** Close the connection without any reply, as a site that went away mid-request. */
  drop?: boolean
  /**
   * Answer 200 with this text as the body (a script type, as for a callback reply) instead of the
   * real reply: a reply that calls another name, runs code or is no call at all.
   */
  reply?: string
}

export interface FaultRequest {
  site: SiteName
  path: string
  query: URLSearchParams
}

function fullPath(path: string): string {
  return path.startsWith('/') ? path : `/api/${path}`
}

export function faultMatches(fault: Fault, request: FaultRequest): boolean {
  if (fault.site !== undefined && fault.site !== request.site) return false
  if (fault.path !== undefined && fullPath(fault.path) !== request.path) return false
  if (fault.id !== undefined && String(fault.id) !== request.query.get('id')) return false
  return true
}

/** The faults in force; the first one that matches a request applies to it. */
export class Faults {
  private list: Fault[] = []

  /** Adds a fault; the returned function takes it away again. */
  add(fault: Fault): () => void {
    const own = { ...fault }
    this.list.push(own)
    return () => {
      this.list = this.list.filter((one) => one !== own)
    }
  }

  clear(): void {
    this.list = []
  }

  all(): Fault[] {
    return this.list.map((fault) => ({ ...fault }))
  }

  find(request: FaultRequest): Fault | undefined {
    return this.list.find((fault) => faultMatches(fault, request))
  }
}

export function failStatus(fault: Fault): number | null {
  if (fault.fail === undefined || fault.fail === false) return null
  return fault.fail === true ? 500 : fault.fail
}
