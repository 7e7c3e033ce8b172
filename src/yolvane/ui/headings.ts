// A site's headings inside a screen whose own headings stand above them: the highest of them
// reads as the level given, the others in their order below it, with no level skipped. Only the
// level a screen reader hears changes (aria-level); the look stays the site's.

const HEADINGS = 'h1, h2, h3, h4, h5, h6'

export function levelHeadings(root: Element, from: number): void {
  const headings = Array.from(root.querySelectorAll(HEADINGS))
  const levels = [...new Set(headings.map((heading) => Number(heading.localName[1])))].sort((a, b) => a - b)
  for (const heading of headings) {
    const level = Math.min(6, from + levels.indexOf(Number(heading.localName[1])))
    if (level === Number(heading.localName[1])) heading.removeAttribute('aria-level')
    else heading.setAttribute('aria-level', String(level))
  }
}
