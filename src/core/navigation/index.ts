export { ROUTE_NAMES, INITIAL_ROUTE, isRouteName, type RouteName } from './routes';
export { NavigationStack, type StackEntry, type BackInterceptor } from './navigation-stack';
export { router } from './router';
export { NavigatorView, type ScreenTable } from './NavigatorView';
export { useScreen, useRouteArgument } from './useScreen';
export type { ScreenPlace } from './screen-context';
export { useStackEntries } from './useStackEntries';
export { connectSystemBack, type SystemBackDeps, type BrowserHistory } from './system-back';
export { lazyScreen, type LazyScreen } from './lazy-screen';
