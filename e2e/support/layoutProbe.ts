import type { Page } from 'playwright-core'

/** How close to the screen's left or right edge a text may come, in CSS pixels. */
export const EDGE_CLEARANCE = 4

interface ProbeOptions {
  edge: number
  /** Scroll steps to take down the page at most. */
  steps: number
  /** How long a loading layer may stay before the look goes on without it, in ms. */
  patience: number
}

/**
 * Runs in the page. Walks the page from its top to its end (every vertical scroller too) and returns
 * each text that a merchant could not read whole: cut by its box or the screen, truncated with an
 * ellipsis, covered by another element, overlapping another text, or closer than `edge` to the screen's
 * side; also text fields whose value or placeholder does not fit them.
 *
 * The rules, so that no screen needs an exception:
 * - A line counts by its em box (the font size around the line's middle), not by the taller glyph box,
 *   so a tight line height is not a cut.
 * - Text entirely outside a box that hides its overflow is hidden on purpose (the other slides of a
 *   carousel, a folded panel) and is not checked; text partly outside is cut.
 * - Text partly outside a list that scrolls up and down, or above or below the screen, is scrolled
 *   away, not cut; sideways, only a strip whose edge fades (a mask) shows that there is more.
 * - Text moved by a transform inside a box that hides its overflow (a carousel, a wheel picker) is
 *   scrolled, not cut; moving parts and loading layers are waited out before each look.
 * - A control's label (a button, link or tab) may end in an ellipsis: a tap on it opens what it names.
 * - Text that hardly stands out from what is behind it (a calendar's month watermark) is decoration.
 * - What paints nothing (a transparent field laid under the text that shows its value) covers nothing.
 * - Text behind a layer that covers nearly the whole screen (a dialog's or sheet's mask) is not
 *   checked: the layer is what shows.
 * - Text under a bar that stays put (fixed or sticky, or a button floating over a scroller) may scroll
 *   out from under it: under a bar in the upper half it counts only at the top of the page, under one
 *   in the lower half only at the end.
 */
async function probePage({ edge, steps, patience }: ProbeOptions): Promise<string[]> {
  interface Box { left: number; top: number; right: number; bottom: number }
  interface Seen { node: Text; el: Element; box: Box }

  const faults = new Set<string>()
  const quote = (text: string) => `"${text.length > 30 ? `${text.slice(0, 30)}…` : text}"`
  const frame = () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done())))
  const intersect = (a: Box, b: Box): Box => ({ left: Math.max(a.left, b.left), top: Math.max(a.top, b.top), right: Math.min(a.right, b.right), bottom: Math.min(a.bottom, b.bottom) })
  const empty = (box: Box) => box.right - box.left <= 0.5 || box.bottom - box.top <= 0.5
  const clipsX = (style: CSSStyleDeclaration) => style.overflowX !== 'visible'
  const clipsY = (style: CSSStyleDeclaration) => style.overflowY !== 'visible'
  const scrolls = (value: string) => value === 'auto' || value === 'scroll'

  /** The inside of an element's border: what its overflow clip keeps. */
  const innerBox = (el: Element): Box => {
    const r = el.getBoundingClientRect()
    const left = r.left + el.clientLeft
    const top = r.top + el.clientTop
    return { left, top, right: left + (el.clientWidth || r.width), bottom: top + (el.clientHeight || r.height) }
  }

  /**
   * Where text of `el` can be seen: `soft` is cut by what scrolls (scrollers, the page), `hard` by what
   * does not (hidden overflow, the screen's sides). `truncates` names an ellipsis or line clamp on the way.
   */
  const views = new Map<Element, { soft: Box; hard: Box; truncates: boolean; fades: { left: boolean; right: boolean } }>()
  const viewOf = (el: Element) => {
    const known = views.get(el)
    if (known) return known
    const vw = document.documentElement.clientWidth
    const vh = innerHeight
    const soft: Box = { left: -1e6, top: 0, right: 1e6, bottom: vh }
    let hard: Box = { left: 0, top: -1e6, right: vw, bottom: 1e6 }
    let truncates = false
    // A scroller whose edge fades (a mask) shows that there is more: text it cuts there is not at the edge.
    const fades = { left: false, right: false }
    let fixed = false
    // An absolutely placed box escapes the clips of its static ancestors up to its containing block.
    let escapesStatic = false
    // Content moved by a transform inside a box that hides its overflow is a hand-made scroller
    // (a carousel, a wheel picker): that box's edge scrolls the text away rather than cutting it.
    let moved = false
    for (let at: Element | null = el; at && at !== document.documentElement; at = at.parentElement) {
      const style = getComputedStyle(at)
      const positioned = style.position !== 'static' || style.transform !== 'none'
      const skip = escapesStatic && !positioned && at !== el
      if (!skip && at !== document.body) {
        const inner = innerBox(at)
        if (clipsX(style)) {
          const fading = style.maskImage !== 'none' && style.maskImage !== ''
          // A strip that scrolls sideways shows there is more only where its edge fades: elsewhere
          // a character cut at its edge is a cut character.
          if ((scrolls(style.overflowX) && fading) || moved) {
            if (inner.left > soft.left) { soft.left = inner.left; fades.left = fading }
            if (inner.right < soft.right) { soft.right = inner.right; fades.right = fading }
          } else {
            hard = intersect(hard, { ...hard, left: inner.left, right: inner.right })
          }
        }
        if (clipsY(style)) {
          if (scrolls(style.overflowY) || moved) { soft.top = Math.max(soft.top, inner.top); soft.bottom = Math.min(soft.bottom, inner.bottom) }
          else { hard = intersect(hard, { ...hard, top: inner.top, bottom: inner.bottom }) }
        }
        if ((style.textOverflow === 'ellipsis' && clipsX(style)) || (style.webkitLineClamp !== 'none' && style.webkitLineClamp !== '')) truncates = true
      }
      if (style.transform !== 'none') moved = true
      if (style.position === 'fixed') { fixed = true; break }
      if (style.position === 'absolute') escapesStatic = true
      else if (positioned) escapesStatic = false
    }
    // What stays put on the screen cannot be scrolled into view.
    if (fixed) hard = intersect(hard, { left: 0, top: 0, right: vw, bottom: vh })
    const view = { soft, hard, truncates, fades }
    views.set(el, view)
    return view
  }

  /** The element's own layer that stays put while the page scrolls, if any. */
  const barOf = (el: Element): Element | null => {
    for (let at: Element | null = el; at && at !== document.body; at = at.parentElement) {
      const position = getComputedStyle(at).position
      if (position === 'fixed' || position === 'sticky') return at
    }
    return null
  }
  const scrollerOf = (el: Element): Element | null => {
    for (let at = el.parentElement; at && at !== document.body; at = at.parentElement) {
      if (scrolls(getComputedStyle(at).overflowY) && at.scrollHeight > at.clientHeight + 1) return at
    }
    return null
  }
  /** What stays put over `el` while `el` scrolls: a fixed or sticky bar, or a button floating over a scroller. */
  const stillOver = (cover: Element, el: Element): Element | null => {
    const bar = barOf(cover)
    if (bar && !bar.contains(el)) return bar
    const scroller = scrollerOf(el)
    return scroller && !scroller.contains(cover) ? cover : null
  }

  const rgba = (colour: string): number[] => (colour.match(/[\d.]+/g) ?? ['0', '0', '0', '0']).map(Number).concat([1]).slice(0, 4)
  const luminance = ([r, g, b]: number[]) => {
    const linear = (c: number) => { const v = c / 255; return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4 }
    return 0.2126 * linear(r!) + 0.7152 * linear(g!) + 0.0722 * linear(b!)
  }
  /** Text that hardly stands out from what is behind it (a watermark) is decoration, not content. */
  const isWatermark = (el: Element, style: CSSStyleDeclaration): boolean => {
    const [r, g, b, a] = rgba(style.color)
    let back = [255, 255, 255]
    for (let at: Element | null = el; at; at = at.parentElement) {
      const [br, bg, bb, ba] = rgba(getComputedStyle(at).backgroundColor)
      if (ba! > 0.5) { back = [br!, bg!, bb!]; break }
    }
    const shown = [r!, g!, b!].map((c, i) => c * a! + back[i]! * (1 - a!))
    const [light, dark] = [luminance(shown), luminance(back)].sort((x, y) => y - x)
    return (light! + 0.05) / (dark! + 0.05) < 1.3
  }
  /** Whether an element draws anything of its own: a background, a picture, a glyph, a field's text. */
  const paints = (el: Element): boolean => {
    const style = getComputedStyle(el)
    if (rgba(style.backgroundColor)[3]! > 0 || style.backgroundImage !== 'none' || style.boxShadow !== 'none') return true
    if (el instanceof HTMLImageElement || el instanceof SVGElement || el instanceof HTMLCanvasElement || el instanceof HTMLIFrameElement || el instanceof HTMLVideoElement) return true
    if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) return rgba(style.color)[3]! > 0 && (el.value !== '' || el.placeholder !== '')
    if (['::before', '::after'].some((pseudo) => !['none', 'normal'].includes(getComputedStyle(el, pseudo).content))) return true
    return [...el.childNodes].some((child) => child.nodeType === Node.TEXT_NODE && (child.textContent ?? '').trim() !== '')
  }
  const inControl = (el: Element) => !!el.closest('button, a[href], [role=button], [role=link], [role=tab]')
  const masksScreen = (el: Element) => {
    const r = el.getBoundingClientRect()
    return r.width * r.height >= 0.85 * document.documentElement.clientWidth * innerHeight
  }
  const related = (a: Element, b: Element) => a === b || a.contains(b) || b.contains(a)

  /** Names the form row or control around `el` for a field's message. */
  const rowName = (el: Element): string => {
    let at: Element | null = el.parentElement
    for (let depth = 0; at && depth < 4; depth += 1, at = at.parentElement) {
      const text = (at as HTMLElement).innerText?.trim().split('\n')[0]
      if (text) return text
    }
    return el.getAttribute('aria-label') ?? ''
  }

  const measure = document.createElement('canvas').getContext('2d')
  const textWidth = (text: string, style: CSSStyleDeclaration) => {
    if (!measure) return 0
    measure.font = style.font || `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`
    return measure.measureText(text).width + Math.max(0, text.length - 1) * (parseFloat(style.letterSpacing) || 0)
  }

  function scanFields(): void {
    for (const field of document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')) {
      if (!field.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue
      const type = field instanceof HTMLInputElement ? field.type : 'textarea'
      if (!['text', 'search', 'tel', 'number', 'email', 'url', 'password', 'textarea'].includes(type)) continue
      const style = getComputedStyle(field)
      // A field that does not draw its value (a text shown over it does) is read through that text.
      if (field.value && rgba(style.color)[3] === 0) continue
      const shown = field.value ? (type === 'password' ? '' : field.value) : field.placeholder
      if (!shown) continue
      const what = field.value ? 'value' : 'placeholder'
      const row = rowName(field)
      if (field instanceof HTMLTextAreaElement) {
        if (field.scrollHeight > field.clientHeight + 1) faults.add(`field cut: ${what} ${quote(shown)} of ${quote(row)} needs ${field.scrollHeight - field.clientHeight}px more height`)
        continue
      }
      const room = field.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight)
      const needs = textWidth(shown, style)
      if (needs > room + 1) faults.add(`field cut: ${what} ${quote(shown)} of ${quote(row)} needs ${Math.ceil(needs)}px, has ${Math.floor(room)}px`)
    }
  }

  function scanTexts(at: { top: boolean; end: boolean }): void {
    views.clear()
    const vw = document.documentElement.clientWidth
    const vh = innerHeight
    const seen: Seen[] = []
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
      const text = node.data.trim()
      const el = node.parentElement
      if (!text || !el || el.closest('script, style, noscript, template, svg, option')) continue
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue
      const style = getComputedStyle(el)
      const size = parseFloat(style.fontSize)
      if (!(size > 0) || isWatermark(el, style)) continue
      const range = document.createRange()
      range.selectNodeContents(node)
      const view = viewOf(el)
      let cut = false
      let hiddenLines = 0
      const lines: Array<Box & { fadesLeft: boolean; fadesRight: boolean }> = []
      for (const rect of range.getClientRects()) {
        if (rect.width < 1 || rect.height < 1) continue
        const middle = (rect.top + rect.bottom) / 2
        const em: Box = { left: rect.left, right: rect.right, top: middle - size / 2 + 1, bottom: middle + size / 2 - 1 }
        const scrolledIn = intersect(em, view.soft)
        if (empty(scrolledIn)) continue
        const shown = intersect(scrolledIn, view.hard)
        if (empty(shown)) { hiddenLines += 1; continue }
        if (shown.left > scrolledIn.left + 1 || shown.right < scrolledIn.right - 1 || shown.top > scrolledIn.top + 0.5 || shown.bottom < scrolledIn.bottom - 0.5) cut = true
        lines.push({ ...shown, fadesLeft: view.fades.left && em.left < scrolledIn.left - 0.5, fadesRight: view.fades.right && em.right > scrolledIn.right + 0.5 })
      }
      const visible = lines
      if (!visible.length) continue
      // A line fully hidden while another of the same text shows: cut as well.
      // A control's label may be shortened with an ellipsis: a tap on it opens what it names.
      if ((cut || hiddenLines > 0) && !(view.truncates && inControl(el))) faults.add(`${view.truncates ? 'truncated' : 'cut'}: ${quote(text)}`)

      // Behind a mask or under a bar: what covers it shows instead, so it takes no part in overlaps.
      let hiddenBehind = false
      for (const line of visible) {
        if (empty(intersect(line, { left: 0, top: 0, right: vw, bottom: vh }))) continue
        if ((line.left < edge - 0.5 && !line.fadesLeft) || (line.right > vw - edge + 0.5 && !line.fadesRight)) faults.add(`at the edge: ${quote(text)} spans ${Math.round(line.left)}–${Math.round(line.right)} of ${vw}px`)
        const y = Math.min(vh - 1, Math.max(0, (line.top + line.bottom) / 2))
        const xs = line.right - line.left > size * 2 ? [line.left + size / 2, (line.left + line.right) / 2, line.right - size / 2] : [(line.left + line.right) / 2]
        for (const x of xs) {
          if (x < 0 || x >= vw) continue
          const stack = document.elementsFromPoint(x, y)
          const own = stack.findIndex((hit) => related(hit, el))
          // What paints nothing there (a transparent control laid over a label, a field showing its
          // value through the text over it) hides nothing.
          const above = (own < 0 ? stack : stack.slice(0, own)).filter((hit) => hit.checkVisibility({ opacityProperty: true, visibilityProperty: true }) && paints(hit))
          if (above.some((hit) => { const bar = barOf(hit); return !!bar && !bar.contains(el) && masksScreen(bar) })) { hiddenBehind = true; break }
          const cover = above[0]
          if (!cover) continue
          const bar = stillOver(cover, el)
          if (bar) {
            hiddenBehind = true
            const r = bar.getBoundingClientRect()
            const upper = (r.top + r.bottom) / 2 < vh / 2
            if (!(upper ? at.top : at.end)) continue
          }
          const name = cover.id ? `#${cover.id}` : `${cover.tagName.toLowerCase()}${cover.classList.length ? `.${[...cover.classList].join('.')}` : ''}`
          const coverText = (cover as HTMLElement).innerText?.trim().slice(0, 20)
          faults.add(`covered: ${quote(text)} by ${name}${coverText ? ` ${quote(coverText)}` : ''}`)
          break
        }
        if (hiddenBehind) break
      }
      if (!hiddenBehind) for (const line of visible) seen.push({ node, el, box: line })
    }
    for (let i = 0; i < seen.length; i += 1) {
      for (let j = i + 1; j < seen.length; j += 1) {
        const a = seen[i]!
        const b = seen[j]!
        if (a.node === b.node) continue
        const both = intersect(a.box, b.box)
        if (both.right - both.left > 1 && both.bottom - both.top > 1) faults.add(`overlapping: ${quote(a.node.data.trim())} and ${quote(b.node.data.trim())}`)
      }
    }
  }

  const page = document.scrollingElement ?? document.documentElement
  const scrollers = () =>
    [...document.querySelectorAll<HTMLElement>('*')].filter((el) => {
      if (el.scrollHeight <= el.clientHeight + 1 || !scrolls(getComputedStyle(el).overflowY)) return false
      return el.checkVisibility()
    })

  /** A spinner on a layer that stays put: the screen is loading (often a page the scroll asked for). */
  const loading = () => [...document.querySelectorAll('[aria-busy="true"]')].some((el) => el.checkVisibility() && barOf(el) !== null)
  /** A sheet sliding in, a tab line moving: what shows once it ends is what counts (a spinner never ends). */
  const moving = () => document.getAnimations().some((animation) => animation.playState === 'running' && animation.effect?.getTiming().iterations !== Infinity)
  /** Waits out moving parts and a loading layer before a look; a loading layer that stays up is a fault of its own. */
  const settle = async (): Promise<void> => {
    await frame()
    const until = Date.now() + patience
    while (loading() || moving()) {
      if (Date.now() > until) { if (loading()) faults.add(`still loading after ${patience / 1000} s`); return }
      await new Promise((done) => setTimeout(done, 100))
      await frame()
    }
  }

  const atEnd = (el: Element) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1
  const stepThrough = async (el: Element, budget: number): Promise<number> => {
    let used = 0
    while (used < budget && !atEnd(el)) {
      el.scrollTop += Math.round(el.clientHeight * 0.75)
      await settle()
      scanTexts({ top: false, end: false })
      used += 1
    }
    return used
  }

  page.scrollTop = 0
  await settle()
  scanFields()
  scanTexts({ top: true, end: false })
  // Down the page, then down each scroller inside it, then everything at its end at once, so that
  // nothing is left under a bottom bar.
  let budget = steps - 2
  budget -= await stepThrough(page, budget)
  for (const scroller of scrollers()) budget -= await stepThrough(scroller, budget)
  // A page loaded at the end makes the end move: go there again until it stays.
  for (let tries = 0; tries < 3; tries += 1) {
    for (const scroller of scrollers()) scroller.scrollTop = scroller.scrollHeight
    page.scrollTop = page.scrollHeight
    await settle()
    if (atEnd(page) && scrollers().every(atEnd)) break
  }
  scanTexts({ top: page.scrollTop === 0 && scrollers().every((scroller) => scroller.scrollTop === 0), end: true })
  for (const scroller of scrollers()) scroller.scrollTop = 0
  page.scrollTop = 0
  await frame()
  return [...faults].sort()
}

/**
 * Every text on the page that a merchant could not read whole (see `probePage` for the rules), the
 * pages shown in frames (the privacy text) included: each is read at its frame's size in a page of its
 * own, since a sandboxed frame runs no script.
 */
export async function layoutFaults(page: Page, steps = 14): Promise<string[]> {
  const options = { edge: EDGE_CLEARANCE, steps, patience: 10_000 }
  const faults = await page.evaluate(probePage, options)
  const frames = await page.locator('iframe:visible').evaluateAll((found) =>
    found.map((frame) => ({ src: (frame as HTMLIFrameElement).src, width: frame.clientWidth, height: frame.clientHeight })))
  for (const frame of frames) {
    if (!frame.src || frame.width < 1 || frame.height < 1) continue
    const framed = await page.context().newPage()
    try {
      await framed.setViewportSize({ width: frame.width, height: frame.height })
      await framed.goto(frame.src)
      faults.push(...(await framed.evaluate(probePage, options)).map((fault) => `in ${new URL(frame.src).pathname}: ${fault}`))
    } finally {
      await framed.close()
    }
  }
  return faults
}
