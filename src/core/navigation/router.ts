import { NavigationStack } from './navigation-stack';

/** The app's one navigation stack; screens move between each other only through it. */
export const router = new NavigationStack();
