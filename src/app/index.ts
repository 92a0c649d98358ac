export { App } from './App';
export { applyTheme, themeVariables, SEED_COLOR } from './theme';
export { screens } from './routes';
