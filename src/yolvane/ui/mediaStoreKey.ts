import type { InjectionKey } from 'vue'
import type { MediaStore } from '../../platform/mediaStore'

/** Where a test hands the screens its own store of preview images. */
export const mediaStoreKey: InjectionKey<MediaStore> = Symbol('MediaStore')
