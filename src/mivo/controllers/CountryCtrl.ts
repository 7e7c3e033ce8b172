// `CountryCtrl`: the home screen. The country page from the first site, the movie for the stored
// language (collection, then relation record, then the movie), and the two consultations.
import { reactive } from 'vue'
import { followedEdges } from '../../yolvane/rsc/edges'
import type { ResourceId, ResourceModel } from '../../yolvane/rsc/model'
import { isUsableCollection, isUsableSurvey } from '../../yolvane/rsc/replies'
import type { ResourceRecord } from '../../yolvane/rsc/types'
import { isMap } from '../../yolvane/util/trans'
import type { AppTrans } from '../data/appTrans'
import type { fixedRsc } from '../data/fixedIds'
import { REFRESH_COMPLETE, type AlertLike, type KeepEntry, type ScreenDeps } from './ResourceController'

export type Site = 'brova' | 'tesk'

export interface CountryViewModel {
  country?: ResourceRecord | null
  /** The site names no country of this id: the screen says the page could not be found. */
  missing: boolean
  /** Where `leave` goes: the stored country's screen, or the country choice when that is this one. */
  wayHome: 'home' | 'choose'
  leave(): void
  movieId: ResourceId | null
  movie?: ResourceRecord
  abortionSurvey?: ResourceRecord | null
  contraceptivesSurvey?: ResourceRecord | null
  go(id: ResourceId, src: Site): void
  playMovie(): void
  doRefresh(): void
}

export interface CountryCtrlDeps {
  brova: ResourceModel
  tesk: ResourceModel
  rsc: Pick<typeof fixedRsc, 'movieCollection' | 'abortionSurvey' | 'contraceptivesSurvey'>
  /** The stored language, read once. */
  lang: string | null | undefined
  /** `alert` says that a pulled refresh could not fetch the page; without it that goes unsaid. */
  overlays: Pick<ScreenDeps['overlays'], 'showLoading' | 'hideLoading'> & Partial<AlertLike>
  scope: ScreenDeps['scope']
  trans(value: unknown): string
  appTrans: AppTrans
  openResource(src: Site, id: string): void
  playVideo(address: string, title?: string): void
  /** Per site: saves an entry a refresh drops, to put it back when the refetch fails. */
  keepEntry?: Partial<Record<Site, KeepEntry>>
  /** Resolves with false only when the list of countries is had and names no country of this id. */
  isKnownCountry?: (id: string) => Promise<boolean>
  /** The country she chose (stored), if any. */
  homeCountry?: string | null
  goHome?: () => void
  chooseCountry?: () => void
}

/**
 * Whether a list of the country search names this id. A list that is no list tells nothing, so
 * it names every id: only a country the site's list leaves out counts as missing.
 */
export function listNamesCountry(list: unknown, id: string): boolean {
  if (!Array.isArray(list)) return true
  return list.some((entry) => isMap(entry) && (typeof entry.id === 'number' || typeof entry.id === 'string') && String(entry.id) === id)
}

/** The id of the first "relation" edge whose title has text in the language; no fallback. */
export function chooseMovieId(collection: ResourceRecord, lang: string | null | undefined): ResourceId | null {
  if (!lang || !Array.isArray(collection.edges)) return null
  for (const edge of collection.edges) {
    if (edge.predicate_name !== 'relation') continue
    const title = edge.object_title as unknown
    if (!isMap(title) || !isMap(title.trans) || !Object.hasOwn(title.trans, lang)) continue
    const text = title.trans[lang]
    if (typeof text === 'string' && text !== '') return edge.object_id
  }
  return null
}

/** Shown when a pulled refresh could not fetch the country page; the page on view is kept. */
export const REFRESH_FAILED = {
  header: 'Error',
  message: 'This page could not be refreshed. Check your internet connection, then pull down to try again.',
  buttons: ['OK'],
} as const

/** Drops the first "( … )" that closes on its own line; the rest stays as it is. */
export function movieDisplayTitle(title: string): string {
  return title.replace(/\([^)\n]*\)/, '')
}

export function CountryCtrl(countryId: string, deps: CountryCtrlDeps): CountryViewModel {
  const { brova, tesk, rsc, lang, overlays, scope } = deps
  let overlayShown = true

  const home = deps.homeCountry ?? null
  const viewModel: CountryViewModel = reactive({
    movieId: null,
    missing: false,
    wayHome: home !== null && home !== '' && home !== countryId ? 'home' : 'choose',
    leave: () => (viewModel.wayHome === 'home' ? deps.goHome?.() : deps.chooseCountry?.()),
    go: (id: ResourceId, src: Site) => deps.openResource(src, String(id)),
    playMovie: () => {
      if (viewModel.movie) deps.playVideo(viewModel.movie.uri, deps.trans(viewModel.movie.rsc.title))
    },
    doRefresh: () => {
      const drop = (site: Site, model: ResourceModel, id: ResourceId) => {
        const restore = deps.keepEntry?.[site]?.(id)
        model.invalidate([id])
        return restore
      }
      load(true, {
        country: drop('brova', brova, countryId),
        abortionSurvey: drop('tesk', tesk, rsc.abortionSurvey),
        relation: viewModel.movieId !== null ? drop('tesk', tesk, viewModel.movieId) : undefined,
      })
    },
  }) as CountryViewModel

  /** Puts back the entries a refresh dropped, each when its own refetch failed. */
  interface Restores {
    country?: () => void
    abortionSurvey?: () => void
    relation?: () => void
  }

  const chooseMovie = (collection: ResourceRecord | null, restores: Restores) => {
    if (viewModel.movieId === null && collection) viewModel.movieId = chooseMovieId(collection, lang)
    const movieId = viewModel.movieId
    if (movieId === null) return
    void tesk.get(movieId, isUsableCollection).then((relation) => {
      restores.relation?.()
      const first = followedEdges(relation?.edges)[0]
      if (!first) return
      void tesk.get(first.object_id).then((movie) => {
        if (!movie) return
        movie.rsc.title = movieDisplayTitle(deps.trans(movie.rsc?.title))
        viewModel.movie = movie
      })
    })
  }

  const load = (pulled: boolean, restores: Restores = {}) => {
    void brova.get(countryId).then(async (country) => {
      // Put back unless the reply was kept: it failed, or it was too large to keep.
      restores.country?.()
      // A refresh that could not fetch leaves the page as it was; it stays readable offline.
      const kept = country === null && pulled && !!viewModel.country
      // Why there is no page, before the screen says it: a country no list names is not there to load.
      const missing = country === null && !kept && deps.isKnownCountry ? !(await deps.isKnownCountry(countryId).catch(() => true)) : false
      if (!kept) {
        viewModel.missing = missing
        viewModel.country = country
      }
      if (overlayShown) {
        overlayShown = false
        overlays.hideLoading()
      }
      scope.broadcast(REFRESH_COMPLETE)
      // Without a page the screen already says it could not be loaded.
      if (kept) {
        const { appTrans } = deps
        void overlays.alert?.({ header: appTrans(REFRESH_FAILED.header), message: appTrans(REFRESH_FAILED.message), buttons: REFRESH_FAILED.buttons.map(appTrans) })
      }
    })
    void tesk.get(rsc.movieCollection, isUsableCollection).then((collection) => chooseMovie(collection, restores))
    void tesk.get(rsc.abortionSurvey, isUsableSurvey).then((survey) => {
      restores.abortionSurvey?.()
      if (survey !== null || !pulled || !viewModel.abortionSurvey) viewModel.abortionSurvey = survey
    })
    void tesk.get(rsc.contraceptivesSurvey, isUsableSurvey).then((survey) => {
      viewModel.contraceptivesSurvey = survey
    })
  }

  overlays.showLoading()
  load(false)
  return viewModel
}
