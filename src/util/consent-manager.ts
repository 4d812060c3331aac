/*
 * Runs the service's consent flow, update first and form second, and reports its end through one
 * callback.
 */
import { devConsentService, type ConsentService } from '@/platform/consent/consent-service';

export class ConsentManager {
  constructor(private readonly service: ConsentService = devConsentService) {}

  /** Calls onComplete exactly once: with the form's or the update's error, or none. */
  gatherConsent(onComplete: (error?: Error) => void): void {
    // A failed update becomes a plain value, which skips the form. Both last handlers share one
    // then(), so a throwing onComplete is not called again.
    this.service
      .requestInfoUpdate({ testDeviceIds: [], debugGeography: 'disabled' })
      .then(
        () => this.service.loadAndShowFormIfRequired(),
        (error: unknown) => (error instanceof Error ? error : new Error(String(error))),
      )
      .then(
        (error) => onComplete(error ?? undefined),
        (error: unknown) => onComplete(error instanceof Error ? error : new Error(String(error))),
      );
  }

  canRequestAds(): Promise<boolean> {
    return this.service.canRequestAds();
  }
}
