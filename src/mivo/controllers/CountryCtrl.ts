// `CountryCtrl`: the home screen. The country page from the first site, the movie for the stored
// language (collection, then relation record, then the movie), and the two consultations.
import { reactive } from 'vue'
import type { ResourceId, ResourceModel } from '../../yolvane/rsc/model'
import type { ResourceRecord } from '../../yolvane/rsc/types'
import { isMap } from '../../yolvane/util/trans'
import type { fixedRsc } from '../data/fixedIds'
import { REFRESH_COMPLETE, type AlertLike, type KeepEntry, type ScreenDeps } from './ResourceController'

export type Site = 'brova' | 'tesk'

export interface CountryViewModel {
  country?: ResourceRecord | null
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
  appTrans(text: string): string
  openResource(src: Site, id: string): void
  playVideo(address: string, title?: string): void
  /** Per site: saves an entry a refresh drops, to put it back when the refetch fails. */
  keepEntry?: Partial<Record<Site, KeepEntry>>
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
}

/** Drops the first "( … )" that closes on its own line; the rest stays as it is. */
export function movieDisplayTitle(title: string): string {
  return title.replace(/\([^)\n]*\)/, '')
}

export function CountryCtrl(countryId: string, deps: CountryCtrlDeps): CountryViewModel {
  const { brova, tesk, rsc, lang, overlays, scope } = deps
  let overlayShown = true

  const viewModel: CountryViewModel = reactive({
    movieId: null,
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
    void tesk.get(movieId).then((relation) => {
      if (!relation) restores.relation?.()
      const first = relation?.edges?.[0]
      if (!first) return
      void tesk.get(first.object_id).then((movie) => {
        if (!movie) return
        movie.rsc.title = movieDisplayTitle(deps.trans(movie.rsc?.title))
        viewModel.movie = movie
      })
    })
  }

  const load = (pulled: boolean, restores: Restores = {}) => {
    void brova.get(countryId).then((country) => {
      if (country === null) restores.country?.()
      // A refresh that could not fetch leaves the page as it was; it stays readable offline.
      const kept = country === null && pulled && !!viewModel.country
      if (!kept) viewModel.country = country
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
    void tesk.get(rsc.movieCollection).then((collection) => chooseMovie(collection, restores))
    void tesk.get(rsc.abortionSurvey).then((survey) => {
      if (survey === null) restores.abortionSurvey?.()
      if (survey !== null || !pulled || !viewModel.abortionSurvey) viewModel.abortionSurvey = survey
    })
    void tesk.get(rsc.contraceptivesSurvey).then((survey) => {
      viewModel.contraceptivesSurvey = survey
    })
  }

  overlays.showLoading()
  load(false)
  return viewModel
}
