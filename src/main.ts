import { createApp, type Component } from 'vue';
import './app/palette.css';
import './app/global.css';
import { host } from '@/platform/host';
import { followLocaleInDocument, i18nPlugin, loadLocaleTables, localeForLanguage, onLocaleLoadFailed, t } from '@/common/i18n';
import { showToast } from '@/util/toast-util';
import { StorageManager } from '@/common/storage/storage-manager';
import { main } from '@/app/start-up';
import MyApp from '@/app/MyApp.vue';

// A switch whose texts could not be fetched keeps the current language and says so.
onLocaleLoadFailed(() => showToast(t('network_error')));
followLocaleInDocument();

function mount(root: Component, props: Record<string, unknown>): void {
  createApp(root, props).use(i18nPlugin).mount('#app');
}

async function start(): Promise<void> {
  // The key system's wiring brings the endpoint catalogue: fetched beside the
  // start steps and installed before the first page, off the first chunk.
  const wiring = import('@/app/secure-wiring').then((m) => m.installSecureWiring());
  wiring.catch(() => undefined);
  if (import.meta.env.MODE !== 'production') await import('@/dev/test-hooks').then((m) => m.installTestHooks());
  try {
    const initialRoute = await main(host().startArguments());
    // Only the stored language's texts are fetched before the first page; a failed fetch shows keys.
    await Promise.all([wiring, loadLocaleTables([localeForLanguage(StorageManager.language)]).catch(() => undefined)]);
    if (import.meta.env.MODE !== 'production') {
      const demo = await import('@/dev/demos').then((m) => m.demoFromLocation());
      if (demo) return mount(demo, {});
    }
    mount(MyApp, { initialRoute });
  } catch (error) {
    console.error('start-up failed', error);
    const { default: StartErrorPage } = await import('@/app/StartErrorPage.vue');
    mount(StartErrorPage, { reason: error instanceof Error ? error.message : String(error) });
  }
}

void start();
