// The app version check. Tests set the answer with POST /__control/app-version.
import { endpoint } from './routes';
import { controlAction } from './control';
import type { StandInState } from './state';

export interface AppVersionAnswer {
  appVersion: string;
  /** "0" an optional update, "1" a forced one, anything else none. */
  appIsForce: string;
  appDesc: string;
  appDownLoadUrl: string;
}

const LATEST: AppVersionAnswer = {
  appVersion: '1.4.0',
  appIsForce: '2',
  appDesc: '',
  appDownLoadUrl: 'https://download.morva.test/android/morva-1.4.0.apk',
};

function answerOf(state: StandInState): AppVersionAnswer {
  const set = state.db.appVersion as Partial<AppVersionAnswer> | undefined;
  return { ...LATEST, ...set };
}

endpoint('v2/apphistory/checkAppVersion', (ctx) => answerOf(ctx.state), { auth: 'none' });

// Fields given replace the latest answer's until the next reset.
controlAction('app-version', ({ state, body }) => {
  const set: Partial<AppVersionAnswer> = { ...(state.db.appVersion as Partial<AppVersionAnswer> | undefined) };
  for (const key of Object.keys(LATEST) as (keyof AppVersionAnswer)[]) {
    if (typeof body[key] === 'string') set[key] = body[key];
  }
  state.db.appVersion = set;
  return answerOf(state);
});
