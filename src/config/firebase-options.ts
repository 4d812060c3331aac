// Analytics project options, computed at first use from the chosen environment.
import { env } from './constants';
import { Flavor } from './flavor';

export interface FirebaseOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

type Env = Record<string, string | undefined>;

function read(prefix: 'DEV' | 'PROD', source: Env): FirebaseOptions {
  const p = `VITE_${prefix}_FIREBASE_`;
  return {
    apiKey: source[p + 'API_KEY'] ?? '',
    appId: source[p + 'APP_ID'] ?? '',
    messagingSenderId: source[p + 'MESSAGING_SENDER_ID'] ?? '',
    projectId: source[p + 'PROJECT_ID'] ?? '',
    storageBucket: source[p + 'STORAGE_BUCKET'] ?? '',
  };
}

let android: FirebaseOptions | undefined;

export const DefaultFirebaseOptions = {
  /** Production set when the flavor is prod, otherwise (also while unset) the development set. */
  get android(): FirebaseOptions {
    android ??= read(env.flavor === Flavor.prod ? 'PROD' : 'DEV', import.meta.env as Env);
    return android;
  },
  /** For tests only. */
  reset(): void {
    android = undefined;
  },
};
