// The conversation folder's public entry: what the app shell and other folders may use.
export { openVideoView, type VideoView } from './video/video-view';
export { placePreparedNormalView } from './video/normal-slot';
