// The page kit: what every page needs besides its own logic. A page imports from here and from
// `core/`, never from another page.

export { asItem, asShortcut, type Command, keyHint, shortcutsOf } from './commands.ts';
export { type AccountDataOptions, onAccountData } from './page/account-data.ts';
export { byId, el } from './page/dom.ts';
export {
  type MenuBuilder,
  type MenuEntry,
  type MenuItem,
  menuKit,
  mobileKit,
  type NoticeOptions,
  onMenu,
  onSwipe,
  pageCommands,
  registerCommands,
  type SheetConfig,
  sheet,
  sheetDialog,
  toast,
  vibrate,
  whenKits,
} from './page/kits.ts';
export { type MenuInstaller, pageMenus } from './page/menus.ts';
export { anyModalOpen, bindModal, closeModal, isOpen, OPEN_CLASS, openModal } from './page/modal.ts';
export { createWeekdayPicker, type WeekdayPicker } from './page/picker.ts';
export { currentSession, isSignedIn, requireSession } from './page/session.ts';
export {
  drawAfterFirstFrame,
  drawInSlices,
  finishSlices,
  placeRowsInSlices,
  rowsOnScreen,
  type SliceJob,
  screenShare,
  whenSlicesDone,
} from './page/slices.ts';
export { browserStore, createPageStore, deviceStore, type PageStore, sessionStore } from './page/store.ts';
