import { createApp, type Component } from 'vue';
import './app/palette.css';
import './app/global.css';
import { host } from '@/platform/host';
import { followLocaleInDocument, i18nPlugin, loadLocaleTables, localeForLanguage, onLocaleLoadFailed, t } from '@/common/i18n';
import { showToast } from '@/util/toast-util';
import { followInputModality } from '@/util/input-modality';
import { StorageManager } from '@/common/storage/storage-manager';
import { main, startLanguage, StartError } from '@/app/start-up';
import MyApp from '@/app/MyApp.vue';
import { routeEntry } from '@/app/routes/route-table';

// A switch whose texts could not be fetched keeps the current language and says so.
onLocaleLoadFailed(() => showToast(t('network_error')));
followLocaleInDocument();
followInputModality();

function mount(root: Component, props: Record<string, unknown>): void {
  createApp(root, props).use(i18nPlugin).mount('#app');
}

async function start(): Promise<void> {
  let args: string[] = [];
  // The key system's wiring brings the endpoint catalogue: fetched beside the
  // start steps and installed before the first page, off the first chunk.
  const wiring = import('@/app/secure-wiring').then((m) => m.installSecureWiring());
  wiring.catch(() => undefined);
  if (import.meta.env.MODE !== 'production') await import('@/dev/test-hooks').then((m) => m.installTestHooks());
  try {
    args = host().startArguments();
    // Only the stored language's texts are fetched before the first page (a host start names the
    // language itself), beside the start steps; a failed fetch shows keys.
    const texts = (language: string) => loadLocaleTables([localeForLanguage(language)]).catch(() => undefined);
    const early = args.length > 3 ? texts(args[3]) : undefined;
    // The first page's code comes beside the start steps too (a start error shows another page).
    void routeEntry(args.length === 0 ? 'welcome' : '/')
      ?.page()
      .catch(() => undefined);
    const initialRoute = await main(args);
    await Promise.all([wiring, early, texts(StorageManager.language)]);
    if (import.meta.env.MODE !== 'production') {
      const demo = await import('@/dev/demos').then((m) => m.demoFromLocation());
      if (demo) return mount(demo, {});
    }
    mount(MyApp, { initialRoute });
  } catch (error) {
    console.error('start-up failed', error);
    const { default: StartErrorPage } = await import('@/app/StartErrorPage.vue');
    mount(StartErrorPage, {
      failure: error instanceof StartError ? error.failure : 'other',
      argumentCount: error instanceof StartError ? error.argumentCount : 0,
      language: startLanguage(args),
    });
  }
}

void start();
