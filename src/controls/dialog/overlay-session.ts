// The life of one shown dialog, picker or sheet: visible from show until the
// first close request, registered for the back operation meanwhile, and
// finished (promise settled) once its view has been removed.
import { ref, type Ref } from 'vue';
import { overlayRegistry, type BackRule } from './overlay-registry';

export class OverlaySession {
  readonly visible: Ref<boolean> = ref(true);
  readonly finished: Promise<void>;
  private resolveFinished!: () => void;
  private releaseBack: (() => void) | undefined;

  /** `onClosing` runs inside every close request, before the caller's next step. */
  constructor(
    back: BackRule,
    private readonly onClosing: () => void = () => undefined,
  ) {
    this.finished = new Promise((resolve) => (this.resolveFinished = resolve));
    this.releaseBack = overlayRegistry.open({ back, close: () => this.close() });
  }

  get isOpen(): boolean {
    return this.visible.value;
  }

  /** Starts closing; a second request does nothing. */
  close(): void {
    if (!this.visible.value) return;
    this.visible.value = false;
    this.releaseBack?.();
    this.releaseBack = undefined;
    this.onClosing();
  }

  /** Called by the view when it is gone from the screen. */
  removed(): void {
    this.close();
    this.resolveFinished();
  }
}
