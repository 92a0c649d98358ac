import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { debugLog } from '../../core/debug-log';
import { useObservable } from '../../core/useObservable';
import type { CharacterVideoPlayer } from './character-video-player';
import { coverRect } from './cover-rect';
import type { VideoView } from './video-view';

export interface CharacterVideoLayersProps {
  player: CharacterVideoPlayer;
  /** Shown in the middle while no idle video is in place yet (a spinner on the home screen). */
  placeholder?: ReactNode;
}

const areaStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  overflow: 'hidden',
  background: 'transparent',
};

const layerStyle: CSSProperties = { position: 'absolute', inset: 0 };

const videoStyle: CSSProperties = {
  display: 'block',
  width: '100%',
  height: '100%',
  objectFit: 'fill',
  pointerEvents: 'none',
  background: 'transparent',
};

/** Holds one view's element; the element is made by its controller, so it is moved in here. */
function Layer({ view, opacity }: { view: VideoView; opacity: number }) {
  const host = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = view.element;
    const box = host.current;
    if (!box) return;
    Object.assign(element.style, videoStyle);
    box.appendChild(element);
    return () => {
      if (element.parentNode === box) box.removeChild(element);
    };
  }, [view]);
  return (
    <div ref={host} data-layer={view.id} style={{ ...layerStyle, opacity }} aria-hidden="true" />
  );
}

/**
 * The character's video area: the idle loop and, above it, the reply clip (transparent until it
 * plays). Both layers take the idle video's natural size and are scaled together to cover the
 * area, so the swap never shifts the picture. Leaving the screen releases the player.
 */
export function CharacterVideoLayers({ player, placeholder }: CharacterVideoLayersProps) {
  const normalShowing = useObservable(player.normalShowing);
  const revision = useObservable(player.revision);
  const layers = useObservable(player.layers);
  const area = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });

  useEffect(() => player.attachArea(), [player]);

  useLayoutEffect(() => {
    const box = area.current;
    if (!box) return;
    const measure = () => setSize({ width: box.clientWidth, height: box.clientHeight });
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    return () => observer.disconnect();
  }, []);

  // Every redraw: an idle loop in front must be running (a web view may have paused it).
  useEffect(() => {
    const normal = player.normal;
    const playing = normal?.value.isPlaying ?? false;
    debugLog(playing);
    debugLog(`object = ${playing}`);
    debugLog(`1object = ${layers.other?.id ?? 'null'}`);
    if (normalShowing && normal && !playing) {
      normal.play().catch((error: unknown) => debugLog(`play: ${String(error)}`));
    }
  });

  const value = player.normal?.value;
  const box = coverRect(size.width, size.height, value?.width ?? 0, value?.height ?? 0);

  return (
    <div ref={area} style={areaStyle} data-testid="character-video">
      {revision === 0 || !layers.normal ? (
        <div
          style={{ ...layerStyle, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          {placeholder}
        </div>
      ) : (
        <div
          style={{ position: 'absolute', ...box }}
          data-showing={normalShowing ? 'normal' : 'other'}
        >
          <Layer view={layers.normal} opacity={1} />
          {layers.other && <Layer view={layers.other} opacity={normalShowing ? 0 : 1} />}
        </div>
      )}
    </div>
  );
}
