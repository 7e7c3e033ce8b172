// The content markup's needs, met from the app's services and site configuration. Start-up makes
// them once per running app and provides them under the kit's `contentUiDepsKey`.
import { toRaw } from 'vue'
import type { VideoPlayback } from '../../../plugins/video-playback'
import type { Services } from '../../yolvane/services'
import type { ContentUiDeps } from '../../yolvane/ui/contentUiDeps'
import { createTransLanguage } from '../../yolvane/util/trans'
import type { AppConfig } from '../data/appConfig'
import { IMAGE_CACHE } from '../data/cacheNames'
import type { RouteName } from '../routes'

/** Opens a screen as a forward navigation with a back entry (the shell's `statePush`). */
export type PushScreen = (name: RouteName, params: Record<string, string>) => void

export function appContentUiDeps(deps: {
  services: Pick<Services, 'platform' | 'trans' | 'yConfig' | 'rscUrl'>
  appConfig: Pick<AppConfig, 'brovaProvider' | 'brova'>
  push: PushScreen
  videoPlayback: VideoPlayback
}): ContentUiDeps {
  const { services, appConfig } = deps
  const configured = {
    get LANG() {
      return services.yConfig.LANG
    },
  }
  return {
    trans: (value) => services.trans(value),
    transLanguage: createTransLanguage(configured),
    // "ar" is the one language laid out from the right.
    pageLanguage: () => {
      const lang = configured.LANG ?? 'en'
      return { lang, dir: lang === 'ar' ? 'rtl' : 'ltr' }
    },
    logger: services.platform.logger,
    device: services.platform.device,
    baseUrl: () => services.yConfig.BASE_URL,
    brovaBaseUrl: appConfig.brovaProvider.base,
    openResource: (source, pageId) => deps.push('app.rsc', { src: source, rscId: pageId }),
    videoPlayback: deps.videoPlayback,
    // Screens hand the model on through reactive props, which wrap it.
    isBrova: (model) => toRaw(model) === toRaw(appConfig.brova),
    rscUrl: (id) => services.rscUrl(id),
    imageCache: IMAGE_CACHE,
  }
}
