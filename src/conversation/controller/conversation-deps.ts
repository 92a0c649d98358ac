import { debugLog } from '../../core/debug-log';
import { aiNoticeClosed, showHelpCard, watchCareDesk } from '../../core/safety';
import { offerMinorMode } from '../../core/minor';
import { serviceClient } from '../../core/service';
import {
  CurrentNormalVideo,
  CurrentUser,
  sessionStore,
  updateCurrentUser,
} from '../../core/session';
import { DEFAULT_IDLE_VIDEO, downloadVideo, prefetchVideos } from '../../core/startup';
import { files } from '../../platform/files';
import { askRecordingPermission } from '../speech/record-button-deps';
import { recordingUploads } from '../speech/service-recognition';
import type { CharacterVideoPlayer } from '../video/character-video-player';
import type { ConversationDeps } from './conversation-controller';

/** The controller's collaborators in the running app, around the screen's video player. */
export function appConversationDeps(player: CharacterVideoPlayer): ConversationDeps {
  return {
    player,
    normalVideo: CurrentNormalVideo,
    user: () => CurrentUser.value,
    // The AI notice after a sign-in is read before the permission's dialog comes up.
    askPermission: async () => {
      await aiNoticeClosed();
      return askRecordingPermission();
    },
    prefetch: () => prefetchVideos(),
    // The recogniser may have uploaded this recording already; then its address is reused.
    upload: async (path) => [await recordingUploads.address(path)],
    // The answer's map as sent: the controller reads favorability strictly (a value that is
    // not an integer fails the exchange instead of being passed over).
    chat: async (text, voiceUrl, requestId) =>
      (await serviceClient().post('/chat', { text, voice_url: voiceUrl, request_id: requestId }))
        .data,
    fetchVideo: async (address) => downloadVideo(await files.tempDir(), address),
    showHelpCard: (lines, contact) => void showHelpCard(lines, contact),
    watchCareDesk: (persistent) => void watchCareDesk(persistent),
    // The settings show the new address at once, and a relaunch starts with it.
    addressChanged: (callMe) => {
      updateCurrentUser({ call_me: callMe });
      const user = CurrentUser.value;
      if (user) sessionStore.saveUser(user);
    },
    minorOffer: (text) => void offerMinorMode(text),
    fallbackNormalVideo: DEFAULT_IDLE_VIDEO,
    random: Math.random,
    log: debugLog,
  };
}
