export * from './navigator';
export * from './route_context';
export { preloadTransitions } from './animated_route_lazy';
export { NavigatorHost } from './navigator_host';
export { lazyScreen, preloadAllScreens, type LazyScreen } from './lazy_screen';
export { initialFocus } from '../device/modal_focus_types';
