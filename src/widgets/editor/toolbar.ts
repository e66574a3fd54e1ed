/*
 * Describes the editor toolbar as plain data: buttons, selects and colour pickers, each naming the
 * Quill format or action it stands for. Nothing is executed here; the names have to match the
 * formats registered in `quillFormats`. Size and spacing choices are built from the same lists
 * that serve as whitelists there, so both sides change together.
 */
import { FONT_SIZES, LETTER_SPACINGS, LINE_HEIGHTS, PARAGRAPH_SPACINGS, EDITOR_FONT } from './quillFormats'

/** A toolbar button: a format switched to `value` (and back off), or an action. */
export type ToolButton =
  | { kind: 'format'; label: string; title: string; format: string; value: string | true }
  | { kind: 'action'; label: string; title: string; action: ToolAction }

/**
 * Operations that are not one fixed format value. Indenting belongs here because a step depends on
 * the current level.
 */
export type ToolAction = 'indent' | 'outdent' | 'divider' | 'date' | 'image' | 'undo' | 'redo' | 'clear' | 'removeFormat'

/** A toolbar choice: a format set to one of its values ("" turns it off). */
export interface ToolSelect {
  /**
   * Also the label by which the tests find a control, so renaming one breaks the lookup.
   */
  title: string
  format: string
  options: Array<{ label: string; value: string }>
}

/**
 * `value` defaults to true for formats that are simply on or off, such as bold. Formats with
 * variants pass theirs, for example 'script' with 'sub'.
 */
const fmt = (label: string, title: string, format: string, value: string | true = true): ToolButton => ({ kind: 'format', label, title, format, value })
const act = (label: string, title: string, action: ToolAction): ToolButton => ({ kind: 'action', label, title, action })
/**
 * Without a `label` function the value is its own label: '5px' becomes `{ label: '5px', value:
 * '5px' }`.
 */
const choices = (values: readonly string[], label = (value: string) => value) => values.map((value) => ({ label: label(value), value }))

/**
 * Buttons naming the same format exclude each other on the same text: choosing 'super' replaces
 * 'sub', and the same goes for the alignments and list kinds.
 */
export const toolButtons: ToolButton[] = [
  fmt('B', '加粗', 'bold'),
  fmt('I', '斜体', 'italic'),
  fmt('U', '下划线', 'underline'),
  fmt('S', '删除线', 'strike'),
  fmt('x₂', '下标', 'script', 'sub'),
  fmt('x²', '上标', 'script', 'super'),
  fmt('左', '左对齐', 'align', 'left'),
  fmt('中', '居中', 'align', 'center'),
  fmt('右', '右对齐', 'align', 'right'),
  fmt('齐', '两端对齐', 'align', 'justify'),
  fmt('Aa', EDITOR_FONT, 'font', EDITOR_FONT),
  act('→', '缩进', 'indent'),
  act('←', '减少缩进', 'outdent'),
  fmt('⇤', '从右向左', 'direction', 'rtl'),
  fmt('1.', '有序列表', 'list', 'ordered'),
  fmt('•', '无序列表', 'list', 'bullet'),
  fmt('☑', '待办列表', 'list', 'unchecked'),
  act('—', '分割线', 'divider'),
  act('日', '日期', 'date'),
  act('图', '图片', 'image'),
  act('↶', '撤销', 'undo'),
  act('↷', '重做', 'redo'),
  act('清', '清空', 'clear'),
  act('⌫', '清除格式', 'removeFormat'),
]

/**
 * The first option of each select has the value "" and turns the format off. Except for the
 * heading select, its label repeats the title, so the closed select still tells what it sets.
 */
export const toolSelects: ToolSelect[] = [
  { title: '标题', format: 'header', options: [{ label: '正文', value: '' }, ...['1', '2', '3', '4', '5', '6'].map((n) => ({ label: `H${n}`, value: n }))] },
  { title: '字号', format: 'size', options: [{ label: '字号', value: '' }, ...choices(FONT_SIZES)] },
  { title: '行高', format: 'lineHeight', options: [{ label: '行高', value: '' }, ...choices(LINE_HEIGHTS)] },
  { title: '字间距', format: 'letterSpacing', options: [{ label: '字间距', value: '' }, ...choices(LETTER_SPACINGS)] },
  { title: '段前距', format: 'marginTop', options: [{ label: '段前距', value: '' }, ...choices(PARAGRAPH_SPACINGS)] },
  { title: '段后距', format: 'marginBottom', options: [{ label: '段后距', value: '' }, ...choices(PARAGRAPH_SPACINGS)] },
]

/** The two colour pickers: text colour and background colour. */
export const toolColors = [
  { title: '字体颜色', format: 'color', label: 'A' },
  { title: '背景色', format: 'background', label: '▇' },
] as const
