// Page models and helpers shared by the journeys.
export { freshPhone } from './phones';
export { readOutbox, waitForCode } from './sms-outbox';
export { CodePage, LaunchPage, LoginPage, expectRoute, topScreen } from './screens';
export { signInThroughUi, type SignedIn } from './sign-in';
