import { useEffect, useState } from 'react';
import { openProfileDrawer, ProfileDrawer } from '../../account';
import { debugLog } from '../../core/debug-log';
import { useRouteArgument } from '../../core/navigation';
import { AI_MARK_LABEL, CareDeskMessages, showAiNoticeAfterSignIn } from '../../core/safety';
import { useObservable } from '../../core/useObservable';
import {
  ConversationController,
  type ConversationDeps,
} from '../controller/conversation-controller';
import { appConversationDeps } from '../controller/conversation-deps';
import { RecordButton, type RecordButtonProps } from '../speech/RecordButton';
import { CharacterVideoPlayer } from '../video/character-video-player';
import { CharacterVideoLayers } from '../video/CharacterVideoLayers';
import { markHoldHintDone } from '../../core/display-preferences';
import { ConversationCaptions } from './ConversationCaptions';
import { FavorabilityNumber } from './FavorabilityNumber';
import { HeartbeatTrace } from './HeartbeatTrace';
import { ReplyHeart } from './ReplyHeart';
import { ThinkingIndicator } from './ThinkingIndicator';
import { useAfterFirstPaint } from './useAfterFirstPaint';
import { useLifetime } from './useLifetime';
import { assetImage } from '../../core/ui';
import './home.css';

const MORE_ICON = assetImage('img_home_more');

export interface HomeScreenProps {
  /** collaborators other than the app's own (tests) */
  deps?: Omit<ConversationDeps, 'player'>;
  /** the video player; the screen makes its own otherwise (tests hand in one over fake elements) */
  player?: CharacterVideoPlayer;
  /** the record button's collaborators (tests) */
  recordButton?: Pick<RecordButtonProps, 'deps' | 'voicePlayer'>;
  log?: (...parts: unknown[]) => void;
}

function Spinner() {
  return <div className="home-spinner" role="progressbar" aria-label="加载中" />;
}

/**
 * The conversation: the character full-screen on video, the press-and-hold record button (or
 * the thinking indicator while a reply is awaited), the reply heart, and the top bar with the
 * drawer button and the character's favorability.
 */
export default function HomeScreen({
  deps,
  player: givenPlayer,
  recordButton,
  log = debugLog,
}: HomeScreenProps) {
  const [player] = useState(() => givenPlayer ?? new CharacterVideoPlayer());
  const [controller] = useState(
    () => new ConversationController(deps ? { ...deps, player } : appConversationDeps(player)),
  );
  // Every sign-in opens home with its mark; a launch with a stored session opens it without.
  // Before the controller starts, so that the permission it asks for waits for the notice.
  const argument = useRouteArgument();
  useEffect(() => {
    showAiNoticeAfterSignIn(argument);
  }, [argument]);
  useLifetime(
    () => controller.start(),
    () => controller.dispose(),
  );
  return <HomeView controller={controller} player={player} recordButton={recordButton} log={log} />;
}

export interface HomeViewProps {
  controller: ConversationController;
  player: CharacterVideoPlayer;
  recordButton?: HomeScreenProps['recordButton'];
  log: (...parts: unknown[]) => void;
}

/** The home screen's layers over a running controller. */
export function HomeView({ controller, player, recordButton, log }: HomeViewProps) {
  const isThinking = useObservable(controller.isThinking);
  const showHeart = useObservable(controller.showThinkingCompleteDialog);
  // The closed drawer is drawn after the first frame; a tap on "更多" before then opens it as
  // soon as it is drawn.
  const drawerReady = useAfterFirstPaint();

  log(controller.buildLine());

  return (
    <div className="home-screen" data-testid="home-screen">
      <CharacterVideoLayers player={player} placeholder={<Spinner />} />
      <div className="home-bottom">
        {isThinking ? (
          <ThinkingIndicator
            onThinking={(finished) => void controller.onThinking(finished)}
            onFinished={(success) => controller.onFinished(success)}
            log={log}
          />
        ) : (
          <RecordButton
            onRecognised={(path, text) => {
              controller.onRecognised(path, text);
              if (text !== '') markHoldHintDone();
            }}
            onSpeakOperation={(speak) => controller.speakHandle.put(speak)}
            {...recordButton}
          />
        )}
      </div>
      <ConversationCaptions controller={controller} />
      {showHeart && <ReplyHeart onClose={() => controller.closeReplyHeart()} />}
      <CareDeskMessages />
      <div className="home-top-bar">
        <button
          type="button"
          className="home-more-button"
          aria-label="更多"
          onClick={openProfileDrawer}
        >
          <img src={MORE_ICON} alt="" />
        </button>
        <div className="home-favorability" aria-label="好感度">
          <FavorabilityNumber value={controller.favorability} />
          <HeartbeatTrace controller={controller} />
        </div>
      </div>
      {/* The character is generated: said on every home screen, not only in the notice. */}
      <div className="home-ai-mark" role="img" aria-label={AI_MARK_LABEL}>
        AI
      </div>
      {drawerReady && <ProfileDrawer />}
    </div>
  );
}
