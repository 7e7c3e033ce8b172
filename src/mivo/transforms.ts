// `appTrans`, the app's interface words in the stored language, reaches every template without an
// import: the screens' and the safety controls' templates call it as a global.
import type { App } from 'vue'
import type { AppTrans } from './data/appTrans'

export interface TemplateTransforms {
  appTrans: AppTrans
}

export function installTransforms(app: App, appTrans: AppTrans): void {
  Object.assign(app.config.globalProperties, { appTrans } satisfies TemplateTransforms)
}

declare module 'vue' {
  interface ComponentCustomProperties extends TemplateTransforms {}
}
