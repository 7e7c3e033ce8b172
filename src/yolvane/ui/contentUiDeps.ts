// What the content markup needs from the app around it, provided under `contentUiDepsKey`. A
// module of types and the key alone: start-up provides them without loading the renderer, which
// comes with the first content screen (./contentUi makes the ContentUi from them there).
import type { InjectionKey } from 'vue'
import type { VideoPlayback } from '../../../plugins/video-playback'
import type { Device, Logger } from '../../platform/types'
import type { ResourceModel } from '../rsc/model'
import type { OpenResource } from './appLink'
import type { PageLanguage } from './direction'

export interface ContentUiDeps {
  /** A site's translatable value in the stored language. */
  trans(value: unknown): string
  /** The language of the text `trans` gives for a value, where the value names it. */
  transLanguage(value: unknown): string | undefined
  /** The page's language and direction, which text in another language is marked against. */
  pageLanguage(): PageLanguage
  logger: Logger
  device: Device
  /** The kit base address that relative links resolve against. */
  baseUrl: () => string
  /** The first site's base address; its host decides the source of absolute links. */
  brovaBaseUrl: string
  openResource: OpenResource
  videoPlayback: VideoPlayback
  /** True when the model is the first site's. */
  isBrova(model: ResourceModel): boolean
  rscUrl(id: number | string): string
  /** The Cache Storage that preview images are kept in. */
  imageCache: string
}

/**
 * Provided by a part of the screen that speaks another language than the page (a dialog shown in
 * the language just chosen): markup inside it is marked against that language instead.
 */
export const regionLanguageKey: InjectionKey<PageLanguage> = Symbol('regionLanguage')

export const contentUiDepsKey: InjectionKey<ContentUiDeps> = Symbol('contentUiDeps')
