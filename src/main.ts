import { createApp, type Component } from 'vue';
import 'vant/lib/index.css';
import './app/global.css';
import { host } from '@/platform/host';
import { i18nPlugin } from '@/common/i18n';
import { main } from '@/app/start-up';
import { installSecureWiring } from '@/app/secure-wiring';
import MyApp from '@/app/MyApp.vue';
import StartErrorPage from '@/app/StartErrorPage.vue';

function mount(root: Component, props: Record<string, unknown>): void {
  createApp(root, props).use(i18nPlugin).mount('#app');
}

async function start(): Promise<void> {
  installSecureWiring();
  if (import.meta.env.MODE !== 'production') await import('@/dev/test-hooks').then((m) => m.installTestHooks());
  try {
    const initialRoute = await main(host().startArguments());
    if (import.meta.env.MODE !== 'production') {
      const demo = await import('@/dev/demos').then((m) => m.demoFromLocation());
      if (demo) return mount(demo, {});
    }
    mount(MyApp, { initialRoute });
  } catch (error) {
    console.error('start-up failed', error);
    mount(StartErrorPage, { reason: error instanceof Error ? error.message : String(error) });
  }
}

void start();
