import { afterEach, describe, expect, it, vi } from 'vitest'
import { readableParts, sentences, sourceRange, type ReadPart } from './parts'

function rootOf(markup: string): HTMLElement {
  const root = document.createElement('div')
  // Fixtures written here, hidden parts and styles included: parsed as they are, not sanitised.
  root.append(...Array.from(new DOMParser().parseFromString(markup, 'text/html').body.childNodes))
  document.body.replaceChildren(root)
  return root
}

const style = (element: Element) => getComputedStyle(element)
const texts = (markup: string) => readableParts(rootOf(markup), { style }).map((part) => part.text)

describe('the text read from a screen', () => {
  it.each([
    ['paragraphs, one part each', '<p>First  one.</p>\n<p>Second\n one.</p>', ['First one.', 'Second one.']],
    ['a list as its items', '<ul><li>Pills</li><li>Water</li></ul><ol><li>One</li></ol>', ['Pills', 'Water', 'One']],
    ['a nested list after its item\'s own text', '<ul><li>Before <ul><li>Inner</li></ul> after</li></ul>', ['Before', 'Inner', 'after']],
    ['headings and their text in order', '<h1>Title</h1><p>Body</p><h3>Sub</h3><p>More</p>', ['Title', 'Body', 'Sub', 'More']],
    ['a link as its text, inside its sentence', '<p>See <a href="https://example.org/x">the guide</a> first.</p>', ['See the guide first.']],
    ['inline markup joined without blanks added', '<p>un<b>believ</b>able <em>words</em></p>', ['unbelievable words']],
    ['terms and descriptions', '<dl><dt>Term</dt><dd>Meaning</dd></dl>', ['Term', 'Meaning']],
    ['a quotation and a figure caption', '<blockquote>Said</blockquote><figure><img src="a.png"><figcaption>Caption</figcaption></figure>', ['Said', 'Caption']],
    ['table cells, row by row', '<table><tr><th>Week</th><th>Dose</th></tr><tr><td>1</td><td>200 mg</td></tr></table>', ['Week', 'Dose', '1', '200 mg']],
    ['text directly in a box', '<div>Loose text<p>Para</p>tail</div>', ['Loose text', 'Para', 'tail']],
    ['a line break as a blank', '<p>one<br>two</p>', ['one two']],
  ])('%s', (_name, markup, expected) => {
    expect(texts(markup)).toEqual(expected)
  })

  it.each([
    ['the hidden attribute', '<p>Seen</p><p hidden>Unseen</p>'],
    ['aria-hidden', '<p>Seen</p><div aria-hidden="true"><p>Unseen</p></div>'],
    ['an inert part', '<p>Seen</p><section inert><p>Unseen</p></section>'],
    ['what says not to be read (the control itself)', '<div data-no-read><button>Listen</button></div><p>Seen</p>'],
    ['display: none', '<p>Seen</p><p style="display: none">Unseen</p>'],
    ['display: none from a style sheet', '<p>Seen</p><style>.gone { display: none }</style><p class="gone">Unseen</p>'],
    ['visibility: hidden', '<p>Seen</p><p style="visibility: hidden">Unseen</p>'],
    ['a closed details\' content', '<details><summary>Seen</summary><p>Unseen</p></details>'],
    ['scripts, styles and templates', '<p>Seen</p><script>var x = "Unseen"</script><template><p>Unseen</p></template>'],
    ['an image without an alternative or with an empty one', '<p><img src="a.png">Seen<img src="b.png" alt=""></p>'],
    ['the answer typed into a field', '<label>Seen<input value="Unseen"></label><textarea>Unseen</textarea>'],
  ])('leaves out %s', (_name, markup) => {
    expect(texts(markup).join(' ')).not.toContain('Unseen')
    expect(texts(markup).join(' ')).toContain('Seen')
  })

  it('reads a visible part inside a hidden one where it says so', () => {
    expect(texts('<div style="visibility: hidden">Unseen <span style="visibility: visible">Seen</span></div>')).toEqual(['Seen'])
  })

  it('reads an open details\' content', () => {
    expect(texts('<details open><summary>Sum</summary><p>Body</p></details>')).toEqual(['Sum', 'Body'])
  })

  it.each([
    ['an image\'s text alternative in its sentence', '<p>Take<img src="a.png" alt="two pills">now</p>', ['Take two pills now']],
    ['an image alone as its own part', '<img src="a.png" alt="A map"><p>Text</p>', ['A map', 'Text']],
    ['a linked image as its alternative', '<p><a href="/x"><img src="a.png" alt="Home"></a></p>', ['Home']],
  ])('reads %s', (_name, markup, expected) => {
    expect(texts(markup)).toEqual(expected)
  })

  it('reads a question\'s prompt and its options in order, not the controls', () => {
    const markup = `
      <div class="survey-question" role="group">
        <h3>Have you had a scan?</h3>
        <div role="radiogroup">
          <label class="choice"><input type="radio" name="q" value="yes"><span>Yes</span></label>
          <label class="choice"><input type="radio" name="q" value="no"><span>No</span></label>
        </div>
      </div>
      <button type="button"><span>Next</span></button>
      <select><option>Egypt</option><option>Peru</option></select>`
    expect(texts(markup)).toEqual(['Have you had a scan?', 'Yes', 'No', 'Next', 'Egypt', 'Peru'])
  })

  it.each([
    ['marks and isolates around a run', 'الرقم \u2066+1 202\u2069 \u200fهنا', 'الرقم +1 202 هنا'],
    ['a soft hyphen and a zero-width space', 'medi\u00adcation\u200bs', 'medications'],
    ['an embedding', '\u202bمرحبا\u202c world', 'مرحبا world'],
  ])('removes bidi and invisible characters: %s', (_name, text, expected) => {
    expect(texts(`<p>${text}</p>`)).toEqual([expected])
  })

  it('keeps an Arabic paragraph with a left-to-right word in its order', () => {
    expect(texts('<p dir="rtl">اتصلي بـ <bdi dir="ltr">WHO</bdi> اليوم.</p>')).toEqual(['اتصلي بـ WHO اليوم.'])
  })

  it.each([
    ['with blanks', 'Call +1 202 555 0156 now.', 'Call +1, 2 0 2, 5 5 5, 0 1 5 6 now.'],
    ['with dashes and brackets', 'Office (202) 555-0156, weekdays', 'Office 2 0 2, 5 5 5, 0 1 5 6, weekdays'],
    ['with dots', 'Call 202.555.0156.', 'Call 2 0 2, 5 5 5, 0 1 5 6.'],
    ['in Arabic digits', 'اتصلي ٠١٠ ١٢٣ ٤٥٦٧', 'اتصلي ٠ ١ ٠, ١ ٢ ٣, ٤ ٥ ٦ ٧'],
    ['isolated in the content', 'Call <bdi dir="ltr" class="ltr-run">0800 123 4567</bdi>', 'Call 0 8 0 0, 1 2 3, 4 5 6 7'],
  ])('reads a phone number digit by digit, %s', (_name, markup, expected) => {
    expect(texts(`<p>${markup}</p>`)).toEqual([expected])
  })

  it.each([
    ['an amount', 'It costs 1.200.000 pesos'],
    ['a date', 'Open since 15.03.2025'],
    ['a dose', 'Take 200 mg, then 800 mg'],
  ])('leaves %s as written', (_name, text) => {
    expect(texts(`<p>${text}</p>`)).toEqual([text])
  })

  it('gives each part the language the content names, within the root', () => {
    const root = rootOf('<p>Hi</p><p lang="ar">مرحبا</p><div lang="fr"><p>Salut</p></div>')
    document.documentElement.setAttribute('lang', 'ja')
    try {
      expect(readableParts(root).map((part) => part.lang)).toEqual([undefined, 'ar', 'fr'])
    } finally {
      document.documentElement.removeAttribute('lang')
    }
  })

  it('reads nothing of a hidden root, and nothing of an empty one', () => {
    expect(readableParts(rootOf('<div hidden><p>Unseen</p></div>').firstElementChild!)).toEqual([])
    expect(readableParts(rootOf('  <p> </p><img src="a.png">'))).toEqual([])
  })
})

describe('tracing what is read back to the screen', () => {
  function traced(markup: string): { part: ReadPart; source: string } {
    const [part] = readableParts(rootOf(markup))
    return { part, source: part.element.textContent ?? '' }
  }

  function back(part: ReadPart, source: string, word: string): string | null {
    const start = part.text.indexOf(word)
    const range = sourceRange(part, start, start + word.length)
    return range && source.slice(range.start, range.start + range.length)
  }

  it.each([
    ['across collapsed blanks and inline markup', '<p>  Take   <b>two</b>\n pills <a href="/x">now</a></p>', [['Take', 'Take'], ['two', 'two'], ['pills', 'pills'], ['now', 'now']]],
    ['past removed bidi marks', '<p>\u200fمرحبا \u2066world\u2069 اليوم</p>', [['مرحبا', 'مرحبا'], ['world', 'world'], ['اليوم', 'اليوم']]],
    ['through a phone number read digit by digit', '<p>Call 202 555-0156 today</p>', [['2 0 2', '202'], ['5 5 5, 0 1 5 6', '555-0156'], ['today', 'today']]],
  ])('finds each word where it stands, %s', (_name, markup, pairs) => {
    const { part, source } = traced(markup)
    expect(pairs.map(([word]) => [word, back(part, source, word)])).toEqual(pairs)
  })

  it('finds no place for an image\'s text alternative', () => {
    const { part } = traced('<p>See <img src="a.png" alt="the map"> here</p>')
    const start = part.text.indexOf('map')
    expect(part.text).toBe('See the map here')
    expect(sourceRange(part, start, start + 3)).toBeNull()
  })
})

describe('sentences', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
  })

  const split = (text: string, lang: string) => sentences(text, lang).map((sentence) => sentence.text)

  const cases: [string, string, string, string[]][] = [
    ['two sentences', 'en', 'Take the pills. Wait an hour.', ['Take the pills.', 'Wait an hour.']],
    ['questions and exclamations', 'es', '¿Estás embarazada? ¡Llama hoy! Gracias.', ['¿Estás embarazada?', '¡Llama hoy!', 'Gracias.']],
    ['an Arabic question mark', 'ar', 'هل أنت حامل؟ اتصلي بنا.', ['هل أنت حامل؟', 'اتصلي بنا.']],
    ['Japanese full stops without blanks', 'ja', '薬を飲みます。一時間待ちます。', ['薬を飲みます。', '一時間待ちます。']],
    ['a title before a name', 'en', 'Ask Dr. Smith today. She knows.', ['Ask Dr. Smith today.', 'She knows.']],
    ['a Spanish title', 'es', 'Pregunte a la Dra. García. Ella sabe.', ['Pregunte a la Dra. García.', 'Ella sabe.']],
    ['"No." before a number', 'en', 'See No. 5 on the list. Then go.', ['See No. 5 on the list.', 'Then go.']],
    ['"Tel." before a phone number', 'fr', 'Tél. 01 23 45 67 89 le matin. Ou écrivez.', ['Tél. 01 23 45 67 89 le matin.', 'Ou écrivez.']],
    ['a sentence ending with a phone number', 'en', 'Call 555 0156. Then go.', ['Call 555 0156.', 'Then go.']],
    ['a number with a decimal point', 'en', 'Take 1.5 pills. Then rest.', ['Take 1.5 pills.', 'Then rest.']],
    ['one sentence without a full stop', 'fr', 'Appelez-nous', ['Appelez-nous']],
  ]

  it.each(cases)('splits %s (the runtime\'s rules)', (_name, lang, text, expected) => {
    expect(split(text, lang)).toEqual(expected)
  })

  it.each(cases)('splits %s (the simple rule, where the runtime has none)', (_name, lang, text, expected) => {
    vi.stubGlobal('Intl', { ...Intl, Segmenter: undefined })
    expect(split(text, lang)).toEqual(expected)
  })

  it('says where each sentence begins in the text', () => {
    const text = 'One.   Two!  Three'
    expect(sentences(text, 'en').map(({ text: said, start }) => text.slice(start, start + said.length))).toEqual(['One.', 'Two!', 'Three'])
  })

  it('splits with an unknown language tag', () => {
    expect(split('One. Two.', 'not a tag!')).toEqual(['One.', 'Two.'])
  })

  it('gives no sentence for blanks', () => {
    expect(sentences('  ', 'en')).toEqual([])
  })
})
