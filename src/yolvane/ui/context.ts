// What the markup components need, made once per running app from what the app provides under
// `contentUiDepsKey`: the kit takes every piece of the app it needs as an argument.
import { inject } from 'vue'
import type { ResourceModel } from '../rsc/model'
import { createOpenExternal, type OpenExternal } from '../util/openExternal'
import { createAttachAppLink, type AttachAppLink, type Source } from './appLink'
import { contentUiDepsKey, type ContentUiDeps } from './contentUiDeps'
import { renderMarkup } from './markup'
import { createYPlayVideo, type YPlayVideo } from './playVideo'

export interface ContentUi {
  trans(value: unknown): string
  attachAppLink: AttachAppLink
  openExternal: OpenExternal
  /**
   * Replaces the element's content by the sanitised markup text; `linked` gives its anchors the
   * app-link behaviour, otherwise they stay inert.
   */
  render(element: HTMLElement, markup: string, linked: boolean): void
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
    attachAppLink,
    openExternal,
    render: (element, markup, linked) => renderMarkup(element, markup, linked ? { attachAppLink, logger } : { logger }),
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
