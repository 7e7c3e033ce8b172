// What the app draws in the video player's top end corner (its quick exit). The player is the
// platform's and cannot know the app, so start-up hands the drawing in here.
export type CornerMount = (into: HTMLElement) => () => void

let given: CornerMount | null = null

/** Set once at start-up; null takes it away again. */
export function setPlayerCorner(mount: CornerMount | null): void {
  given = mount
}

/** Draws whatever start-up handed in, at the moment the player opens. */
export const playerCorner: CornerMount = (into) => given?.(into) ?? (() => {})
