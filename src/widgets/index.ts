/*
 * Gathers the widget kit behind one entry point. Screens can import components and helpers by
 * name, or an app can call `installWidgets` once and use the tags registered from the `widgets`
 * map. The map's keys are the public tag names, so renaming one breaks the templates that use it.
 */
import type { App, Component } from 'vue'
import BkB from './BkB.vue'
import Jzz from './Jzz.vue'
import MgAs from './MgAs.vue'
import MgCell from './MgCell.vue'
import MgCheckbox from './MgCheckbox.vue'
import MgEditor from './MgEditor.vue'
import MgImg from './MgImg.vue'
import MgInput from './MgInput.vue'
import MgLoad from './MgLoad.vue'
import MgModal from './MgModal.vue'
import MgPhoto from './MgPhoto.vue'
import MgPopup from './MgPopup.vue'
import MgRadio from './MgRadio.vue'
import MgTa from './MgTa.vue'
import MgTcxz from './MgTcxz.vue'
import MgTimePicker from './MgTimePicker.vue'
import MgUpload from './MgUpload.vue'
import MyButton from './MyButton.vue'
import MyLine from './MyLine.vue'
import NavTab from './NavTab.vue'
import RichText from './RichText.vue'
import SafeHtml from './SafeHtml.vue'
import TabBar from './TabBar.vue'
import TitleBar from './TitleBar.vue'

/**
 * `RichText` and `TabBar` are exported here but have no entry in `widgets`, so a screen must
 * import them itself; installing the kit does not make their tags known.
 */
export {
  BkB, Jzz, MgAs, MgCell, MgCheckbox, MgEditor, MgImg, MgInput, MgLoad, MgModal, MgPhoto, MgPopup, MgRadio,
  MgTa, MgTcxz, MgTimePicker, MgUpload, MyButton, MyLine, NavTab, RichText, SafeHtml, TabBar, TitleBar,
}

export { NO_IMAGE, resolveImageAddress } from './imageAddress'
export { sanitizeHtml } from './sanitize'
export { TAP_LOCK_MS, takeTapLock } from './tapLock'
export { DEFAULT_MAX } from './textLimit'
export { isOn, type Flag } from './flags'
export { widgetTexts } from './texts'
export type { ActionItem, ChoiceConfirm, ChoiceItem, ImageChange, ImageEntry, TabItem } from './types'

/** The widgets under their registered names. */
export const widgets = {
  'title-bar': TitleBar,
  'nav-tab': NavTab,
  'mg-cell': MgCell,
  'mg-input': MgInput,
  'mg-radio': MgRadio,
  'mg-checkbox': MgCheckbox,
  'mg-tcxz': MgTcxz,
  'mg-time-picker': MgTimePicker,
  'mg-as': MgAs,
  'mg-popup': MgPopup,
  'mg-modal': MgModal,
  'mg-photo': MgPhoto,
  'mg-upload': MgUpload,
  'mg-editor': MgEditor,
  'mg-img': MgImg,
  'mg-load': MgLoad,
  jzz: Jzz,
  myButton: MyButton,
  'mg-ta': MgTa,
  'bk-b': BkB,
  MyLine: MyLine,
  'safe-html': SafeHtml,
} satisfies Record<string, Component>

/** Registers every widget app-wide under its registered name (the editor still loads on first use). */
export function installWidgets(app: App): void {
  // Vue looks names up when a template renders, so this has to run before the app is mounted. A
  // key in kebab case such as "mg-cell" matches only that spelling, while `myButton` and `MyLine`
  // can also be written as my-button and my-line.
  for (const [name, component] of Object.entries(widgets)) app.component(name, component)
}
