// What the markup components need, made once per running app from its services, site
// configuration and router.
import { inject, toRaw } from 'vue'
import { useRouter, type Router } from 'vue-router'
import { appConfigKey, type AppConfig } from '../../mivo/data/appConfig'
import { shellKey, type Shell } from '../../mivo/shell'
import { servicesKey, type Services } from '../../services'
import { createOpenExternal, type OpenExternal } from '../util/openExternal'
import { createAttachAppLink, type AttachAppLink, type Source } from './appLink'
import { videoPlaybackKey, createVideoPlayback, type VideoPlayback } from '../../../plugins/video-playback'
import { browserPluginBridge } from '../../platform/pluginBridge'
import type { ResourceModel } from '../rsc/model'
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
  /** The site a ResourceModel of the app configuration belongs to. */
  sourceOf(model: ResourceModel | null | undefined): Source
  rscUrl(id: number | string): string
}

export function createContentUi(deps: {
  services: Pick<Services, 'platform' | 'trans' | 'yConfig' | 'rscUrl'>
  appConfig: Pick<AppConfig, 'brovaProvider' | 'brova'>
  openResource: (source: Source, pageId: string) => void
  videoPlayback: VideoPlayback
}): ContentUi {
  const { services, appConfig } = deps
  const logger = services.platform.logger
  const openExternal = createOpenExternal({ device: services.platform.device, logger })
  const attachAppLink = createAttachAppLink({
    baseUrl: () => services.yConfig.BASE_URL,
    brovaBaseUrl: appConfig.brovaProvider.base,
    openResource: deps.openResource,
    openExternal,
    logger,
  })
  return {
    trans: (value) => services.trans(value),
    attachAppLink,
    openExternal,
    render: (element, markup, linked) => renderMarkup(element, markup, linked ? { attachAppLink, logger } : { logger }),
    playVideo: createYPlayVideo(deps.videoPlayback),
    sourceOf: (model) => (model && toRaw(model) === toRaw(appConfig.brova) ? 'brova' : 'tesk'),
    rscUrl: (id) => services.rscUrl(id),
  }
}

/** Opens an internal link's page as a forward navigation with a back entry. */
export function routerOpenResource(router: Router, logger: { log(...args: unknown[]): void }) {
  return (source: Source, pageId: string) => {
    router.push({ name: 'app.rsc', params: { src: source, rscId: pageId } }).catch((error: unknown) => {
      logger.log('*** ERROR! could not open page', source, pageId, error)
    })
  }
}

const made = new WeakMap<Services, ContentUi>()

function contentUiOf(
  services: Services | null | undefined,
  appConfig: AppConfig | null | undefined,
  videoPlayback: VideoPlayback | null | undefined,
  shell: Pick<Shell, 'statePush'> | null | undefined,
  router: Router,
): ContentUi {
  if (!services || !appConfig) throw new Error('content markup needs the services and the app configuration provided')
  let ui = made.get(services)
  if (!ui) {
    const logger = services.platform.logger
    ui = createContentUi({
      services,
      appConfig,
      // The shell's forward navigation where there is one: animated, with a back entry.
      openResource: shell ? (source, pageId) => shell.statePush('app.rsc', { src: source, rscId: pageId }) : routerOpenResource(router, logger),
      videoPlayback: videoPlayback ?? createVideoPlayback(browserPluginBridge(logger)),
    })
    made.set(services, ui)
  }
  return ui
}

/** The app's ContentUi from what the app provides (for directives, which cannot inject). */
export function contentUiFrom(provides: Record<string | symbol, unknown>, router: Router): ContentUi {
  return contentUiOf(
    provides[servicesKey as symbol] as Services | undefined,
    provides[appConfigKey as symbol] as AppConfig | undefined,
    provides[videoPlaybackKey as symbol] as VideoPlayback | undefined,
    provides[shellKey as symbol] as Shell | undefined,
    router,
  )
}

/** The app's ContentUi; only inside a component's setup. */
export function useContentUi(): ContentUi {
  return contentUiOf(inject(servicesKey, null), inject(appConfigKey, null), inject(videoPlaybackKey, null), inject(shellKey, null), useRouter())
}
