// The display transforms every template can use without importing them: the client kit's text
// transforms, the app texts and `filter`.
import type { App } from 'vue'
import type { Services } from '../services'
import type { DisplayTransforms } from '../yolvane/util/trans'
import type { AppTrans } from './data/appTrans'
import { filter } from './ui/filter'

export interface TemplateTransforms extends DisplayTransforms {
  appTrans: AppTrans
  filter: typeof filter
}

export function templateTransforms(services: DisplayTransforms, appTrans: AppTrans): TemplateTransforms {
  return {
    trans: services.trans,
    yNavTitle: services.yNavTitle,
    trunc: services.trunc,
    rscUrl: services.rscUrl,
    appTrans,
    filter,
  }
}

export function installTransforms(app: App, services: Services, appTrans: AppTrans): void {
  Object.assign(app.config.globalProperties, templateTransforms(services, appTrans))
}

declare module 'vue' {
  interface ComponentCustomProperties extends TemplateTransforms {}
}
