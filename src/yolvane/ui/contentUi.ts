// What the markup components need, made once per running app from what the app provides under
// `contentUiDepsKey`: the kit takes every piece of the app it needs as an argument.
import { inject } from 'vue'
import type { ResourceModel } from '../rsc/model'
import { createOpenExternal, type OpenExternal } from '../util/openExternal'
import { createAttachAppLink, type AttachAppLink, type Source } from './appLink'
import { contentUiDepsKey, type ContentUiDeps } from './contentUiDeps'
import type { PageLanguage } from './direction'
import { renderMarkup } from './markup'
import { createYPlayVideo, type YPlayVideo } from './playVideo'

export interface ContentUi {
  trans(value: unknown): string
  /** The language of the text `trans` gives for a value; undefined where the value names none. */
  langOf(value: unknown): string | undefined
  /** The page's language and direction. */
  pageLanguage(): PageLanguage
  attachAppLink: AttachAppLink
  openExternal: OpenExternal
  /**
   * Replaces the element's content by the sanitised markup text; `linked` gives its anchors the
   * app-link behaviour, otherwise they stay inert. `lang` is the text's language where known; the
   * content is marked where it reads in another language or direction than the page.
   */
  render(element: HTMLElement, markup: string, linked: boolean, lang?: string, region?: PageLanguage): void
  /** Plays a record's video by its `uri`. */
  playVideo: YPlayVideo
  /** The site a ResourceModel of the app belongs to. */
  sourceOf(model: ResourceModel | null | undefined): Source
  rscUrl(id: number | string): string
}

export function createContentUi(deps: ContentUiDeps): ContentUi {
  const { logger } = deps
  const openExternal = createOpenExternal({ device: deps.device, logger })
  const attachAppLink = createAttachAppLink({
    baseUrl: deps.baseUrl,
    brovaBaseUrl: deps.brovaBaseUrl,
    openResource: deps.openResource,
    openExternal,
    logger,
  })
  return {
    trans: (value) => deps.trans(value),
    langOf: (value) => deps.transLanguage(value),
    pageLanguage: () => deps.pageLanguage(),
    attachAppLink,
    openExternal,
    render: (element, markup, linked, lang, region) => {
      const language = { page: region ?? deps.pageLanguage(), lang }
      renderMarkup(element, markup, linked ? { attachAppLink, logger, language } : { logger, language })
    },
    playVideo: createYPlayVideo(deps.videoPlayback),
    sourceOf: (model) => (model && deps.isBrova(model) ? 'brova' : 'tesk'),
    rscUrl: (id) => deps.rscUrl(id),
  }
}

const made = new WeakMap<ContentUiDeps, ContentUi>()

function contentUiOf(deps: ContentUiDeps | null | undefined): ContentUi {
  if (!deps) throw new Error('content markup needs the ContentUiDeps provided under contentUiDepsKey')
  let ui = made.get(deps)
  if (!ui) {
    ui = createContentUi(deps)
    made.set(deps, ui)
  }
  return ui
}

/** The app's ContentUi from what the app provides (for directives, which cannot inject). */
export function contentUiFrom(provides: Record<string | symbol, unknown>): ContentUi {
  return contentUiOf(provides[contentUiDepsKey as symbol] as ContentUiDeps | undefined)
}

/** The app's ContentUi; only inside a component's setup. */
export function useContentUi(): ContentUi {
  return contentUiOf(inject(contentUiDepsKey, null))
}
