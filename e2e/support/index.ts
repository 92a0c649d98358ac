// Page models and helpers shared by the journeys.
export { freshPhone } from './phones';
export { readOutbox, waitForCode } from './sms-outbox';
export { CodePage, LaunchPage, LoginPage, expectRoute, openFromDrawer, topScreen } from './screens';
export { callService, isPost, watchSessionToken } from './service-call';
export { launchToLogin, signInThroughUi, type SignInOptions, type SignedIn } from './sign-in';
export {
  aiNotice,
  breakReminder,
  dismissBreakReminders,
  helpCard,
  keepBreakReminder,
} from './safety';
export {
  SPOKEN,
  SPOKEN_FIXTURE,
  fakeMicrophone,
  holdDown,
  homeScreen,
  readWav,
  scriptedRecognition,
  signInToTalk,
  speakOnce,
  voicePlays,
  waitForReplyDone,
  watchVoices,
  type Exchange,
  type VoicePlay,
  type WavFacts,
} from './talk';
