// The language choice and the country choice, each from a list fetched once and then served from
// the response cache, shown in the choice dialog.
import { reactive } from 'vue'
import type { KeyValueStore, Overlays } from '../../platform/types'
import type { ApiRequestCached } from '../../yolvane/rsc/cache'
import type { ResourceModel } from '../../yolvane/rsc/model'
import type { UrlProvider } from '../../yolvane/util/config'
import { createYTrans, isMap, type YTrans } from '../../yolvane/util/trans'
import { loadAppTexts, type AppTrans } from '../data/appTrans'
import type { AutocompleteDialog, Choice, ChoiceDialogOptions } from '../data/autocompleteDialog'
import { countrySearchRequest, languageListRequest } from '../data/choiceRequests'
import { COUNTRY_KEY, LANG_KEY } from '../data/storeKeys'

export type ChooseLanguage = (cancelable?: boolean, onCancel?: () => void) => Promise<string>
export type ChooseCountry = (cancelable?: boolean, onCancel?: () => void) => Promise<number>

export interface ChoiceDeps {
  apiRequestCached: ApiRequestCached
  /** `brova` gives the country pages' subtitles, where two countries share a name. */
  appConfig: { brovaProvider: UrlProvider; teskProvider: UrlProvider; brova: Pick<ResourceModel, 'getMany'> }
  overlays: Overlays
  autocompleteDialog: AutocompleteDialog
  store: Pick<KeyValueStore, 'get' | 'set'>
  /** Texts in the language configured at start; used only while no language is stored. */
  yTrans: YTrans
  appTrans: AppTrans
  /**
   * Makes a newly chosen language ready to be shown (its app texts loaded) before anything after
   * the choice speaks it; the app's text tables when not given.
   */
  prepareLanguage?: (lang: string) => Promise<void>
}

/** "ar" is the one language laid out from right to left. */
const directionOf = (lang: string): 'ltr' | 'rtl' => (lang === 'ar' ? 'rtl' : 'ltr')

const failureTexts = {
  languages: 'The list of languages could not be loaded. Please check your internet connection and try again.',
  countries: 'The list of countries could not be loaded. Please check your internet connection and try again.',
} as const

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
  const prepareLanguage = deps.prepareLanguage ?? loadAppTexts

  /** The dialog's words in the stored language, and under it its language and direction. */
  function dialogOptions(noMatch: string): ChoiceDialogOptions {
    const lang = store.get(LANG_KEY)
    return {
      texts: { cancel: appTrans('Cancel'), search: appTrans('Search'), noMatch, current: appTrans('current country') },
      ...(lang ? { lang, dir: directionOf(lang) } : {}),
    }
  }

  /**
   * A list that could not be had: say so and offer to try again. During the intake (not
   * cancelable) trying again is the only way on; from the menu the user may also cancel.
   */
  async function offerRetry(kind: keyof typeof failureTexts, cancelable: boolean): Promise<boolean> {
    // The pressed button comes back as shown, in the stored language.
    const retry = appTrans('Try again')
    const buttons = cancelable ? [appTrans('Cancel'), retry] : [retry]
    const answer = await overlays.alert({
      header: appTrans('No connection'),
      message: appTrans(failureTexts[kind]),
      buttons,
      dismissible: cancelable,
    })
    return answer === retry || (!cancelable && answer === null)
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
        // In the page's language: the one she reads now may not be hers.
        const code = await autocompleteDialog('Choose your language', choices, cancelable, onCancel, {
          texts: { cancel: appTrans('Cancel'), search: appTrans('Search'), noMatch: appTrans('No language matches your search') },
        })
        store.set(LANG_KEY, code)
        // What follows (the intake's country dialog) speaks it from its first word.
        await prepareLanguage(code).catch(() => {})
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
        // The names in the stored language, which on a first start was chosen just now and is not
        // configured until the reload; the reply holds every language's names.
        const lang = store.get(LANG_KEY)
        const translate = lang ? createYTrans({ LANG: lang }) : yTrans
        const current = store.get(COUNTRY_KEY)
        const entries = reply.filter((entry) => typeof field(entry, 'id') === 'number')
        // Reactive, so subtitles that arrive after the dialog opened still show.
        const choices: Choice<number>[] = reactive(
          sortChoicesByTitle<number>(
            entries.map((entry) => ({
              id: field(entry, 'id') as number,
              title: translate(field(entry, 'title')),
              ...(current !== null && String(field(entry, 'id')) === current ? { current: true } : {}),
            })),
          ),
        )
        void addSubtitles(choices, entries, translate)
        overlays.hideLoading()
        const id = await autocompleteDialog(
          appTrans('Choose your country'),
          choices,
          cancelable,
          onCancel,
          dialogOptions(appTrans('No country matches your search')),
        )
        store.set(COUNTRY_KEY, String(id))
        resolve(id)
      }
      void attempt()
    })

  /**
   * Countries of the same name get what tells them apart: the subtitle the search gives, else that
   * of their page (in the store from the seed or a visit, or fetched).
   */
  async function addSubtitles(choices: Choice<number>[], entries: unknown[], translate: YTrans): Promise<void> {
    const count = new Map<string, number>()
    for (const choice of choices) count.set(choice.title ?? '', (count.get(choice.title ?? '') ?? 0) + 1)
    const shared = choices.filter((choice) => (count.get(choice.title ?? '') ?? 0) > 1)
    if (shared.length === 0) return
    const given = new Map(entries.map((entry) => [field(entry, 'id') as number, field(entry, 'subtitle')]))
    const fromPages = shared.filter((choice) => given.get(choice.id) === undefined)
    const pages = fromPages.length > 0 ? await appConfig.brova.getMany(fromPages.map((choice) => choice.id)) : new Map()
    for (const choice of shared) {
      const page: unknown = pages.get(String(choice.id))
      const subtitle = given.get(choice.id) ?? (isMap(page) && isMap(page.rsc) ? page.rsc.subtitle : undefined)
      const text = translate(subtitle)
      if (text) choice.subtitle = text
    }
  }

  return { chooseLanguage, chooseCountry }
}

function textOrAbsent(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined
}
