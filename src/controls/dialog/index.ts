export { Dialogs, DialogSelect, DialogChecked, CustomDialogHelper, type DialogOptions } from './dialogs';
export { SelectEntity } from './select-entity';
export { overlayRegistry, type BackRule, type OverlayEntry } from './overlay-registry';
export { dialogLayer } from './overlay-store';
