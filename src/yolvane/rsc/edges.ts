// How far a screen follows a record's edges. Every edge shown as a card is also fetched ahead
// (so the page opens offline later), so a record with thousands of edges must not cost
// thousands of cards, requests and stored records.
import { isFollowableEdge } from './replies'
import type { Edge } from './types'

/**
 * The most edges a screen shows and fetches. Ten times the longest list the sites hold today,
 * and about what one can still scan as a list on a phone; 100 records of a few kilobytes each
 * also stay a small share of the store, beside a seed of up to 2 MB.
 */
export const EDGES_FOLLOWED = 100

/** The edges of the predicate (all when none is given), in their order, at most `EDGES_FOLLOWED`. */
export function followedEdges(edges: unknown, predicate?: string | null): Edge[] {
  if (!Array.isArray(edges)) return []
  const followed: Edge[] = []
  for (const edge of edges as Edge[]) {
    if (followed.length >= EDGES_FOLLOWED) break
    if (!isFollowableEdge(edge)) continue
    if (!predicate || edge.predicate_name === predicate) followed.push(edge)
  }
  return followed
}

/**
 * The record with only the edges a screen can follow: the first `EDGES_FOLLOWED` of each
 * predicate, which also holds the first `EDGES_FOLLOWED` of all. What is left out could never be
 * shown, so keeping it would only fill the store. The record itself when nothing is left out.
 */
export function withFollowedEdges(document: unknown): unknown {
  if (typeof document !== 'object' || document === null) return document
  const edges = (document as { edges?: unknown }).edges
  if (!Array.isArray(edges)) return document
  const perPredicate = new Map<unknown, number>()
  const kept = edges.filter((edge: unknown) => {
    if (!isFollowableEdge(edge)) return false
    const predicate = (edge as Edge).predicate_name
    const count = perPredicate.get(predicate) ?? 0
    perPredicate.set(predicate, count + 1)
    return count < EDGES_FOLLOWED
  })
  return kept.length === edges.length ? document : { ...document, edges: kept }
}
