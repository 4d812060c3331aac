export * from './page-route';
export * from './navigator';
export { appNavigator, attachToWindow } from './app-navigator';
export { usePageRoute, type PageContext } from './page-context';
