export { App } from './App';
export { screens } from './routes';
