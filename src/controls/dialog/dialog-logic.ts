// What each shown card, picker and sheet does with a tap; the views only forward taps.
import { t } from '@/common/i18n';
import { OverlaySession } from './overlay-session';
import type { SelectEntity } from './select-entity';

export interface DialogOptions {
  isConfirm?: boolean;
  isError?: boolean;
  negativeButton?: string;
  noCancel?: boolean;
  /** Every close but the confirming button: the cancelling button, the close icon, a tap outside, back. */
  onCancel?: () => void;
  /** The cancelling button alone, after onCancel: a choice, unlike the other ways out. */
  onNegative?: () => void;
  onOK?: () => void;
  positiveButton?: string;
}

export const DIALOG_BLUE = 'var(--mv-blue)';
export const DIALOG_ERROR_RED = 'var(--mv-red)';

/** The centred alert or confirm card. */
export class DialogCardLogic {
  readonly session: OverlaySession;
  private closedByConfirm = false;

  constructor(
    readonly title: string,
    readonly content: string,
    readonly options: DialogOptions = {},
  ) {
    // Every way of closing runs onCancel first, unless the confirm button closed it.
    this.session = new OverlaySession(options.noCancel ? 'block' : 'close', () => {
      if (!this.closedByConfirm) this.options.onCancel?.();
    });
  }

  get isConfirm(): boolean {
    return this.options.isConfirm ?? false;
  }

  get negativeText(): string {
    return this.options.negativeButton ?? t('cancel');
  }

  get positiveText(): string {
    return this.options.positiveButton ?? (this.isConfirm ? t('confirm') : t('i_know'));
  }

  get positiveColor(): string {
    return !this.isConfirm && this.options.isError ? DIALOG_ERROR_RED : DIALOG_BLUE;
  }

  tapNegative(): void {
    if (!this.session.isOpen) return;
    this.session.close();
    this.options.onNegative?.();
  }

  tapPositive(): void {
    if (!this.session.isOpen) return;
    if (this.isConfirm) this.closedByConfirm = true;
    this.session.close();
    this.options.onOK?.();
  }

  tapCloseIcon(): void {
    this.session.close();
  }

  tapMask(): void {
    if (!this.options.noCancel) this.session.close();
  }
}

/** DialogSelect: rows numbered by position; a disabled row answers nothing. */
export class SelectPickerLogic {
  readonly session = new OverlaySession('close');

  constructor(
    readonly title: string,
    readonly options: SelectEntity[],
    private readonly onSelected: (option: SelectEntity) => void,
  ) {
    options.forEach((option, index) => {
      option.value = String(index);
      option.id = index;
    });
  }

  tapRow(option: SelectEntity): void {
    if (option.disabled || !this.session.isOpen) return;
    this.session.close();
    this.onSelected(option);
  }

  dismiss(): void {
    this.session.close();
  }
}

/** DialogChecked: the current choice ticked; the tapped row is handed back with its tick flipped. */
export class CheckedPickerLogic {
  readonly session = new OverlaySession('close');

  constructor(
    readonly title: string,
    readonly options: SelectEntity[],
    checkedIndex: number,
    private readonly onSelected: (option: SelectEntity) => void,
  ) {
    options.forEach((option, index) => {
      option.checked = index === checkedIndex;
      option.id = index;
    });
  }

  tapRow(index: number): void {
    const option = this.options[index];
    if (!option || !this.session.isOpen) return;
    option.checked = !option.checked;
    this.onSelected(option);
    this.session.close();
  }

  dismiss(): void {
    this.session.close();
  }
}

/** The logout confirmation sheet. */
export class LogoutSheetLogic {
  readonly session = new OverlaySession('close');

  constructor(private readonly onLogout: () => void) {}

  tapLogout(): void {
    if (!this.session.isOpen) return;
    this.onLogout();
    this.session.close();
  }

  dismiss(): void {
    this.session.close();
  }
}
