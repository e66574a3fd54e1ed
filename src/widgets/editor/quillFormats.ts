/*
 * Sets up Quill's core with the formats this editor supports and exports the same `Quill` class
 * for creating editors. The value lists serve twice: as whitelists for the style formats here and
 * as the choices offered by the toolbar. Indent, font and picture need their own classes because
 * their stored value differs from what stands in the DOM or goes beyond the stock attributes.
 * `registerEditorFormats` has to run before an editor is created, since Quill looks formats up by
 * name in its registry.
 */
import Quill, { Parchment } from 'quill/core'
import { BlockEmbed } from 'quill/blots/block'
import Bold from 'quill/formats/bold'
import Italic from 'quill/formats/italic'
import Underline from 'quill/formats/underline'
import Strike from 'quill/formats/strike'
import Script from 'quill/formats/script'
import Header from 'quill/formats/header'
import ListItem from 'quill/formats/list'
import Image from 'quill/formats/image'
import { AlignStyle } from 'quill/formats/align'
import { DirectionStyle } from 'quill/formats/direction'
import { ColorStyle } from 'quill/formats/color'
import { BackgroundStyle } from 'quill/formats/background'

const { Scope, StyleAttributor } = Parchment

// Every format is written as an inline style or a plain tag, so the saved HTML shows the same
// wherever it is displayed later, without the editor's stylesheet.

export const FONT_SIZES = ['12px', '14px', '16px', '18px', '20px', '24px', '28px', '32px'] as const
/**
 * Line heights have no unit, so they are multiples of the font size. They are strings because the
 * whitelist compares without converting: the number 2 would not match "2".
 */
export const LINE_HEIGHTS = ['1', '1.5', '2', '2.5', '3'] as const
export const LETTER_SPACINGS = ['1px', '2px', '4px', '6px', '8px'] as const
export const PARAGRAPH_SPACINGS = ['5px', '10px', '15px', '20px', '30px'] as const
export const EDITOR_FONT = 'Pacifico'
const INDENT_STEP_EM = 2
const MAX_INDENT = 8

class FontFamilyAttributor extends StyleAttributor {
  /**
   * Browsers may put quotes around a family name when reading the style back. Without them the
   * value equals the plain name used by the whitelist and the toolbar button.
   */
  value(node: HTMLElement): string {
    return String(super.value(node)).replace(/["']/g, '')
  }
}

/** Indent as a left padding in steps of 2em, taking "+1" and "-1" like the stock indent. */
class IndentStyleAttributor extends StyleAttributor {
  /**
   * Turns a level or a relative step into padding. With 4em present, `value` gives 2, "+1" makes
   * it 3 and 6em is written. Text that is not a number counts as level 0.
   */
  add(node: HTMLElement, value: unknown): boolean {
    let level = 0
    if (value === '+1' || value === '-1') {
      const current = this.value(node) || 0
      level = value === '+1' ? current + 1 : current - 1
    } else {
      level = Number.parseInt(String(value), 10) || 0
    }
    // Levels stay within 0 to 8, so the padding never exceeds 16em and "-1" at level 0 stays at 0.
    level = Math.min(Math.max(level, 0), MAX_INDENT)
    // Level 0 removes the style instead of writing 0em, and true reports the change as done.
    if (level === 0) {
      this.remove(node)
      return true
    }
    return super.add(node, `${level * INDENT_STEP_EM}em`)
  }
  /**
   * The base `add` calls this with the finished length, so it has to accept "6em" and not a level
   * such as "3".
   */
  canAdd(node: HTMLElement, value: unknown): boolean {
    return super.canAdd(node, value) && /^\d+(\.\d+)?em$/.test(String(value))
  }
  /**
   * Reads the level back from the padding: 6em gives 3. Padding in another unit, or none, gives 0.
   * The number returned can be passed to `add` again and yields the same padding.
   */
  value(node: HTMLElement): number {
    const em = Number.parseFloat(node.style.paddingLeft)
    return Number.isFinite(em) && node.style.paddingLeft.endsWith('em') ? Math.round(em / INDENT_STEP_EM) : 0
  }
}

/** A picture that keeps its local file path (as `data-local`) until the screen uploads it. */
class EditorImage extends Image {
  /**
   * Quill stores what this returns with the picture, so `data-local` has to be added here to
   * survive when the content is read out and rebuilt.
   */
  static formats(domNode: Element): Record<string, string> {
    const formats = super.formats(domNode) as Record<string, string>
    const local = domNode.getAttribute('data-local')
    if (local) formats['data-local'] = local
    return formats
  }
  /**
   * An address without a scheme, such as a relative path, passes unchanged. `blob` and `file` are
   * allowed so that a picked picture can be shown from its local path; an unlisted scheme is
   * replaced by `//:0`.
   */
  static sanitize(url: string): string {
    const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase()
    return scheme === undefined || ['http', 'https', 'blob', 'data', 'file'].includes(scheme) ? url : '//:0'
  }
  /**
   * The stock image handles only its own attributes, so `data-local` is written here and other
   * names go to the base class. An empty value removes the attribute.
   */
  format(name: string, value: unknown): void {
    if (name !== 'data-local') {
      super.format(name, value as string)
      return
    }
    if (value) this.domNode.setAttribute('data-local', String(value))
    else this.domNode.removeAttribute('data-local')
  }
}

/**
 * A block embed takes a line of its own and holds no text. `blotName` is the name under which a
 * divider is inserted.
 */
class Divider extends BlockEmbed {
  static blotName = 'divider'
  static tagName = 'HR'
}

/**
 * Shared by the whole module, so repeated calls from several editors register once.
 */
let registered = false

/** Registers the editor's formats once per run. */
export function registerEditorFormats(): void {
  if (registered) return
  registered = true
  // The `formats/` prefix makes Quill add each entry to its registry as well. Inline scope applies
  // to the selected text and block scope to whole lines. The final `true` suppresses warnings
  // about replacing existing entries.
  Quill.register({
    'formats/bold': Bold,
    'formats/italic': Italic,
    'formats/underline': Underline,
    'formats/strike': Strike,
    'formats/script': Script,
    'formats/header': Header,
    'formats/list': ListItem,
    'formats/image': EditorImage,
    'formats/divider': Divider,
    'formats/align': AlignStyle,
    'formats/direction': DirectionStyle,
    'formats/color': ColorStyle,
    'formats/background': BackgroundStyle,
    'formats/font': new FontFamilyAttributor('font', 'font-family', { scope: Scope.INLINE, whitelist: [EDITOR_FONT] }),
    'formats/size': new StyleAttributor('size', 'font-size', { scope: Scope.INLINE, whitelist: [...FONT_SIZES] }),
    'formats/indent': new IndentStyleAttributor('indent', 'padding-left', { scope: Scope.BLOCK }),
    'formats/lineHeight': new StyleAttributor('lineHeight', 'line-height', { scope: Scope.BLOCK, whitelist: [...LINE_HEIGHTS] }),
    'formats/letterSpacing': new StyleAttributor('letterSpacing', 'letter-spacing', { scope: Scope.INLINE, whitelist: [...LETTER_SPACINGS] }),
    'formats/marginTop': new StyleAttributor('marginTop', 'margin-top', { scope: Scope.BLOCK, whitelist: [...PARAGRAPH_SPACINGS] }),
    'formats/marginBottom': new StyleAttributor('marginBottom', 'margin-bottom', { scope: Scope.BLOCK, whitelist: [...PARAGRAPH_SPACINGS] }),
  }, true)
}

export { Quill }
