// The language choice and the country choice, each from a list fetched once and then served from
// the response cache, shown in the choice dialog.
import type { KeyValueStore, Overlays } from '../../platform/types'
import type { ApiRequestCached } from '../../yolvane/rsc/cache'
import { isUsableCountrySearch, isUsableLanguageList, LANGUAGE_LIST_PATH, SEARCH_PATH } from '../../yolvane/rsc/replies'
import type { UrlProvider } from '../../yolvane/util/config'
import type { Params } from '../../yolvane/util/query'
import type { YTrans } from '../../yolvane/util/trans'
import type { AppTrans } from '../data/appTrans'
import type { AutocompleteDialog, Choice } from '../data/autocompleteDialog'

export const languageListRequest = { path: LANGUAGE_LIST_PATH, params: [] as Params, usable: isUsableLanguageList }
export const countrySearchRequest = {
  path: SEARCH_PATH,
  // This order fixes the query and with it the cache key.
  params: [
    ['cat', 'country'],
    ['limit', 1000],
    ['format', 'simple'],
    ['sort', 'pivot_title'],
  ] as Params,
  usable: isUsableCountrySearch,
}

export type ChooseLanguage = (cancelable?: boolean, onCancel?: () => void) => Promise<string>
export type ChooseCountry = (cancelable?: boolean, onCancel?: () => void) => Promise<number>

export interface ChoiceDeps {
  apiRequestCached: ApiRequestCached
  appConfig: { brovaProvider: UrlProvider; teskProvider: UrlProvider }
  overlays: Overlays
  autocompleteDialog: AutocompleteDialog
  store: Pick<KeyValueStore, 'set'>
  yTrans: YTrans
  appTrans: AppTrans
}

const failureTexts = {
  languages: 'The list of languages could not be loaded. Please check your internet connection and try again.',
  countries: 'The list of countries could not be loaded. Please check your internet connection and try again.',
}

/** Code-unit order, no locale rules; equal titles keep their order; absent titles go last. */
export function sortChoicesByTitle<Id>(choices: readonly Choice<Id>[]): Choice<Id>[] {
  return choices
    .map((choice, index) => ({ choice, index }))
    .sort((a, b) => {
      const x = a.choice.title
      const y = b.choice.title
      const xAbsent = x === undefined || x === null
      const yAbsent = y === undefined || y === null
      if (xAbsent || yAbsent) return xAbsent === yAbsent ? a.index - b.index : xAbsent ? 1 : -1
      if (x < y) return -1
      if (x > y) return 1
      return a.index - b.index
    })
    .map(({ choice }) => choice)
}

function isEnabled(value: unknown): boolean {
  return Boolean(value)
}

function asList(reply: unknown): unknown[] | null {
  return Array.isArray(reply) ? reply : null
}

function field(entry: unknown, name: string): unknown {
  return typeof entry === 'object' && entry !== null && Object.hasOwn(entry, name)
    ? (entry as Record<string, unknown>)[name]
    : undefined
}

export function createChoices(deps: ChoiceDeps): { chooseLanguage: ChooseLanguage; chooseCountry: ChooseCountry } {
  const { apiRequestCached, appConfig, overlays, autocompleteDialog, store, yTrans, appTrans } = deps

  /**
   * A list that could not be had: say so and offer to try again. During the intake (not
   * cancelable) trying again is the only way on; from the menu the user may also cancel.
   */
  async function offerRetry(kind: keyof typeof failureTexts, cancelable: boolean): Promise<boolean> {
    const buttons = cancelable ? ['Cancel', 'Try again'] : ['Try again']
    const answer = await overlays.alert({
      header: 'No connection',
      message: failureTexts[kind],
      buttons,
      dismissible: cancelable,
    })
    return answer === 'Try again' || (!cancelable && answer === null)
  }

  const chooseLanguage: ChooseLanguage = (cancelable, onCancel) =>
    new Promise<string>((resolve) => {
      const attempt = async () => {
        overlays.showLoading()
        const reply = asList(await apiRequestCached(languageListRequest.path, languageListRequest.params, appConfig.teskProvider, languageListRequest.usable))
        overlays.hideLoading()
        if (!reply) {
          if (await offerRetry('languages', cancelable !== false)) void attempt()
          else onCancel?.()
          return
        }
        const choices: Choice<string>[] = reply
          .filter((entry) => isEnabled(field(entry, 'is_enabled')) && typeof field(entry, 'iso') === 'string')
          .map((entry) => ({ id: field(entry, 'iso') as string, title: textOrAbsent(field(entry, 'language')) }))
        const code = await autocompleteDialog('Choose your language', choices, cancelable, onCancel)
        store.set('lang', code)
        resolve(code)
      }
      void attempt()
    })

  const chooseCountry: ChooseCountry = (cancelable, onCancel) =>
    new Promise<number>((resolve) => {
      const attempt = async () => {
        overlays.showLoading()
        const reply = asList(await apiRequestCached(countrySearchRequest.path, countrySearchRequest.params, appConfig.brovaProvider, countrySearchRequest.usable))
        if (!reply) {
          overlays.hideLoading()
          if (await offerRetry('countries', cancelable !== false)) void attempt()
          else onCancel?.()
          return
        }
        const choices = sortChoicesByTitle<number>(
          reply
            .filter((entry) => typeof field(entry, 'id') === 'number')
            .map((entry) => ({ id: field(entry, 'id') as number, title: yTrans(field(entry, 'title')) })),
        )
        overlays.hideLoading()
        const id = await autocompleteDialog(appTrans('Choose your country'), choices, cancelable, onCancel)
        store.set('country', String(id))
        resolve(id)
      }
      void attempt()
    })

  return { chooseLanguage, chooseCountry }
}

function textOrAbsent(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined
}
