// The Listen control's own icons, made once rather than at each screen's mount.
import { icon } from '../../frame'

export const IconSpeaker = icon('IconSpeaker', 'M3 9v6h4l5 5V4L7 9zm13.5 3A4.5 4.5 0 0 0 14 8v8a4.5 4.5 0 0 0 2.5-4zM14 3.2v2.1a7 7 0 0 1 0 13.4v2.1a9 9 0 0 0 0-17.6z')
export const IconPause = icon('IconPause', 'M6 5h4v14H6zm8 0h4v14h-4z')
export const IconStop = icon('IconStop', 'M6 6h12v12H6z')
