// The wait after wrong codes as the lock screen shows it: whole seconds left, counted down, as
// minutes and seconds in her language's digits.

/** Whole seconds before the next try; 0 when she may try now. */
export function secondsLeft(waitUntil: number | null, now: number): number {
  if (waitUntil === null || !(waitUntil > now)) return 0
  return Math.ceil((waitUntil - now) / 1000)
}

/** Milliseconds until the shown seconds next change, or null when there is nothing to count. */
export function untilNextSecond(waitUntil: number | null, now: number): number | null {
  if (waitUntil === null || !(waitUntil > now)) return null
  return (waitUntil - now) % 1000 || 1000
}

function digitsFor(lang: string | null | undefined, minimumIntegerDigits: number): (value: number) => string {
  if (lang) {
    try {
      const format = new Intl.NumberFormat(lang, { useGrouping: false, minimumIntegerDigits, maximumFractionDigits: 0 })
      return (value) => format.format(value)
    } catch {
      // not a language tag: plain digits below
    }
  }
  return (value) => String(value).padStart(minimumIntegerDigits, '0')
}

/** "4:05" for 245 seconds, in the digits of `lang`. */
export function waitClock(seconds: number, lang?: string | null): string {
  const whole = Math.max(0, Math.floor(seconds))
  return `${digitsFor(lang, 1)(Math.floor(whole / 60))}:${digitsFor(lang, 2)(whole % 60)}`
}
