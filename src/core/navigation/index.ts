export * from './navigator';
export * from './route_context';
export { NavigatorHost, preloadTransitions } from './navigator_host';
export { lazyScreen, preloadAllScreens, type LazyScreen } from './lazy_screen';
