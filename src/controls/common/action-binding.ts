// What the common button reads of an action controller: whether its action runs.
export interface BusyStatusSource {
  readonly funStateStatus: { readonly isLoading: boolean };
}

export interface ButtonTapState {
  enable: boolean;
  loading: boolean;
  actionController?: BusyStatusSource;
}

/** The spinner shows while the bound action runs, or while `loading` without one. */
export function buttonBusy(state: ButtonTapState): boolean {
  return state.actionController ? state.actionController.funStateStatus.isLoading : state.loading;
}

/** A tap counts only when the button is enabled, not loading and its action is not running. */
export function buttonTapLive(state: ButtonTapState): boolean {
  return state.enable && !state.loading && !(state.actionController?.funStateStatus.isLoading ?? false);
}

export const BUTTON_COLOR = '#BF1E2E';
/** The brand red at 30 % opacity, whatever colour was asked for. */
export const BUTTON_DISABLED_COLOR = '#4DBF1E2E';

/** "#AARRGGBB" as CSS "#RRGGBBAA"; other colour texts pass unchanged. */
export function cssColor(color: string): string {
  return /^#[0-9a-fA-F]{8}$/.test(color) ? `#${color.slice(3)}${color.slice(1, 3)}` : color;
}
