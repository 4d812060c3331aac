// Development and test builds only: lets a browser test stand in for the ad SDK
// (banners that load as labelled boxes) and for a consent that refuses ads.
import { labelledBoxBackend, setBannerAdBackend } from '@/platform/ads/banner-ad';
import { setConsentRefused } from '@/platform/consent/consent-service';

// Set before start-up by a test's init script.
if (localStorage.getItem('morva.test.fakeBannerAds') === '1') setBannerAdBackend(labelledBoxBackend);
if (localStorage.getItem('morva.test.refuseConsent') === '1') setConsentRefused(true);
