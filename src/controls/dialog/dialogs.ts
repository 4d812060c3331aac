// The shared dialogs. Each show call puts one entry on the dialog layer that
// OverlayHost draws and returns a promise settled once the entry is gone.
import type { Component } from 'vue';
import DialogCard from './DialogCard.vue';
import PickerSheet from './PickerSheet.vue';
import LogoutSheet from './LogoutSheet.vue';
import { CheckedPickerLogic, DialogCardLogic, LogoutSheetLogic, SelectPickerLogic, type DialogOptions } from './dialog-logic';
import { mountOverlay, removeOverlay } from './overlay-store';
import type { OverlaySession } from './overlay-session';
import type { SelectEntity } from './select-entity';

function present(component: Component, logic: { session: OverlaySession }): Promise<void> {
  const id = mountOverlay(component, { logic });
  return logic.session.finished.then(() => removeOverlay(id));
}

export const Dialogs = {
  /** The centred alert (default) or confirm card; settles when the card is gone. */
  show(title: string, content: string, options: DialogOptions = {}): Promise<void> {
    return present(DialogCard, new DialogCardLogic(title, content, options));
  },
};

export const DialogSelect = {
  /** Single-choice bottom picker; every option gets its index as `id` and as `value` text. */
  show(title: string, options: SelectEntity[], onSelected: (option: SelectEntity) => void): Promise<void> {
    return present(PickerSheet, new SelectPickerLogic(title, options, onSelected));
  },
};

export const DialogChecked = {
  /** The bottom picker with the option at `checkedIndex` ticked; every option gets its index as `id`. */
  show(title: string, options: SelectEntity[], checkedIndex: number, onSelected: (option: SelectEntity) => void): Promise<void> {
    return present(PickerSheet, new CheckedPickerLogic(title, options, checkedIndex, onSelected));
  },
};

export const CustomDialogHelper = {
  /** The logout confirmation sheet; `onLogout` runs before the sheet closes. */
  showLogout(onLogout: () => void): Promise<void> {
    return present(LogoutSheet, new LogoutSheetLogic(onLogout));
  },
};

export type { DialogOptions };
