/*
 * Launches headless Chromium, has it speak one English sentence, and prints as JSON the speech
 * events and, unless speech fails, the voices found.
 */
import { chromium } from 'playwright-core'
const args = ['--disable-gpu','--disable-quic','--no-first-run','--disable-background-networking','--disable-component-update','--disable-sync','--enable-speech-dispatcher']
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', headless: true, args, env: { ...process.env, ...(process.env.SDX ? { XDG_CONFIG_HOME: '/tmp/sdconf' } : {}) } })
const page = await browser.newPage()
await page.goto('data:text/html,<p>hi</p>')
const out = await page.evaluate(() => new Promise((done) => {
  const go = () => {
    const vs = speechSynthesis.getVoices()
    // Matches by prefix on the lowercased tag, so 'en' takes en-US and en-GB alike, three at most.
    const pick = (l) => vs.filter(v => v.lang.toLowerCase().startsWith(l)).slice(0,3).map(v => `${v.name}|${v.lang}|${v.default}`)
    const langs = [...new Set(vs.map(v => v.lang))]
    const defaults = vs.filter(v => v.default).map(v => v.name + '|' + v.lang)
    const u = new SpeechSynthesisUtterance('Hello there. This is a test.')
    u.lang = 'en'; u.voice = vs.find(v => v.lang === 'en-US' || v.lang==='en') || null
    const ev = []
    const info = () => ({ en: pick('en'), ar: pick('ar'), es: pick('es'), langs: langs.length, langList: langs.join(' '), defaults: defaults.slice(0,5), nDefault: defaults.length })
    // A boundary at "there" (offset 6, five letters) is logged as b6:5.
    u.onstart = () => ev.push('start'); u.onboundary = (e) => ev.push('b' + e.charIndex + ':' + e.charLength)
    u.onend = () => done({ ev: [...ev, 'end'], ...info() })
    u.onerror = (e) => done({ ev: [...ev, 'error ' + e.error] })
    speechSynthesis.speak(u)
    // A promise settles once, so whichever comes first of end, error and this timer decides the
    // output.
    setTimeout(() => done({ ev: [...ev, 'timeout'], ...info() }), 15000)
  }
  // The voice list can be empty until the browser has loaded it, hence the wait for voiceschanged.
  if (speechSynthesis.getVoices().length) go(); else speechSynthesis.addEventListener('voiceschanged', go, { once: true })
}))
console.log(JSON.stringify(out, null, 1))
await browser.close()
