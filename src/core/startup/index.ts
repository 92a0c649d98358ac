export { startupLoad, setNormalVideoPreparer, StartupError } from './startup-load';
export type { NormalVideoPreparer, StartupDeps } from './startup-load';
export { resolveIdleVideo } from './resolve-idle-video';
export { prefetchVideos, type PrefetchDeps } from './prefetch-videos';
export { downloadVideo, type DownloadDeps } from './download-video';
export { DEFAULT_IDLE_VIDEO, assetFallback, lastTwoSegments, localCopyPath } from './video-paths';
export {
  PRIVACY_POLICY_PAGE,
  USER_AGREEMENT_PAGE,
  privacyPolicyUrl,
  userAgreementUrl,
} from './agreements';
