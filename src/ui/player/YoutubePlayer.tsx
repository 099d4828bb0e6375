/*
 * Creates the embedded player through the youtubePlayer port, ties it to the controller, and turns
 * pointer input into seeks or dimming. Player events go into the controller, whose snapshot comes
 * back through the subscription and redraws the duration and any error. Dimming and the drag
 * target are local state, while the gesture in progress sits in a ref because changing it needs no
 * redraw. Once an error code is set, an opaque alert is drawn over both the video and the layer.
 */
import { useEffect, useRef, useState, useSyncExternalStore, type PointerEvent } from 'react';
import { port } from '../../platform';
import { InvalidVideoIdError } from '../../platform/youtube_player';
import type { YoutubePlayerController } from './model/YoutubePlayerController';
import { startsHorizontalDrag } from './gestures';
import { colors } from '../base/theme';

const dimMs = 3000;
/** A drag across the whole player moves this far. */
const dragSpanMs = 60_000;

/**
 * Codes without a sentence of their own reach the last line: an invalid video id is reported as 2
 * and reads "This video cannot be played (error 2)."
 */
function englishErrorText(code: number): string {
  if (code === 100) return 'This video is unavailable.';
  if (code === 101 || code === 150) return 'The owner does not allow this video to be played here.';
  if (code === 153) return 'This video cannot be played without the page address.';
  if (code === -1) return 'The player could not be loaded.';
  return `This video cannot be played (error ${code}).`;
}

interface Props {
  controller: YoutubePlayerController;
  /** Called once, when the player is ready to play. */
  onReady?: () => void;
  aspectRatio?: number;
  formatPosition: (ms: number) => string;
  /** The text shown for a player error code (-1: the player could not be loaded). */
  errorText?: (code: number) => string;
  /**
   * The accessible name of the layer over the video, which screen readers can activate like a
   * tap; without one the layer stays out of the accessibility tree.
   */
  surfaceLabel?: string;
}

/**
 * The embedded player with its own transparent layer above the frame (which would swallow every
 * touch): a tap dims the video for three seconds, a horizontal drag seeks.
 */
export function YoutubePlayer({
  controller,
  onReady,
  aspectRatio = 16 / 9,
  formatPosition,
  errorText = englishErrorText,
  surfaceLabel,
}: Props) {
  const host = useRef<HTMLDivElement>(null);
  // Holds the latest callback, so a parent that passes a new function on each render does not make
  // the creation effect below tear down and rebuild the player.
  const readyCallback = useRef(onReady);
  const value = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const [dimmed, setDimmed] = useState(false);
  const [dragTarget, setDragTarget] = useState<number | null>(null);
  const gesture = useRef<{ x: number; y: number; start: number; dragging: boolean } | null>(null);

  useEffect(() => {
    readyCallback.current = onReady;
  });

  useEffect(() => {
    // The port gets a node React does not manage, so changes made to it cannot clash with React's
    // rendering of the host.
    const mount = document.createElement('div');
    host.current?.append(mount);
    // Creation is asynchronous and may finish after cleanup. The flag then has the late player
    // destroyed instead of attached, and keeps late events from the controller.
    let cancelled = false;
    let fired = false;
    let mutedStart: ReturnType<typeof setTimeout> | undefined;
    port('youtubePlayer')
      .create(mount, controller.initialVideoId, controller.playerVars(), {
        onReady: () => {
          if (cancelled) return;
          controller.onReady();
          // A repeated ready event reaches the controller again, but the caller's callback runs
          // once per created player.
          if (!fired) {
            fired = true;
            readyCallback.current?.();
          }
          mutedStart = setTimeout(() => controller.playMutedIfBlocked(), 1500);
        },
        onStateChange: (state) => !cancelled && controller.onStateChange(state),
        onError: (code) => !cancelled && controller.onError(code),
      })
      .then(
        (player) => (cancelled ? player.destroy() : controller.attach(player)),
        (error) => !cancelled && controller.onError(error instanceof InvalidVideoIdError ? 2 : -1),
      );
    return () => {
      cancelled = true;
      clearTimeout(mutedStart);
      mount.remove();
    };
  }, [controller]);

  useEffect(() => {
    if (!dimmed) return;
    const timer = setTimeout(() => setDimmed(false), dimMs);
    return () => clearTimeout(timer);
  }, [dimmed]);

  const onPointerDown = (e: PointerEvent) => {
    // The position at the press is kept as the base, so playback moving on during the drag does
    // not shift the target.
    gesture.current = { x: e.clientX, y: e.clientY, start: controller.position, dragging: false };
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    // Moves without a press, such as a hovering mouse, have no gesture. With drag seeking
    // disabled, `dragging` stays false and the release counts as a tap.
    if (!g || controller.flags.disableDragSeek) return;
    const dx = e.clientX - g.x;
    if (!g.dragging && startsHorizontalDrag(dx, e.clientY - g.y)) g.dragging = true;
    if (!g.dragging) return;
    const width = e.currentTarget.clientWidth || 1;
    // A duration still at 0 means no upper limit; otherwise each target would be clamped to 0.
    const max = controller.value.duration || Infinity;
    // On an 800 px wide layer, 200 px to the right from 30000 gives 30000 + 0.25 * 60000 = 45000;
    // 600 px to the left gives -15000, clamped to 0.
    setDragTarget(Math.min(max, Math.max(0, g.start + (dx / width) * dragSpanMs)));
  };
  const onPointerUp = () => {
    const g = gesture.current;
    gesture.current = null;
    if (g?.dragging) {
      // The player seeks once, on release; until then only the displayed target changes.
      if (dragTarget !== null) controller.seekTo(dragTarget);
      setDragTarget(null);
    } else if (g) {
      setDimmed((d) => !d);
    }
  };

  return (
    <div
      style={{
        position: 'relative',
        width: '100%',
        aspectRatio: String(aspectRatio),
        maxHeight: '100%',
        background: colors.black,
      }}
    >
      <div ref={host} style={{ position: 'absolute', inset: 0 }} data-testid="player-frame" />
      <div
        data-testid="player-layer"
        role={surfaceLabel ? 'button' : undefined}
        aria-label={surfaceLabel}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={() => {
          // A cancelled pointer neither seeks nor dims.
          gesture.current = null;
          setDragTarget(null);
        }}
        style={{
          position: 'absolute',
          inset: 0,
          touchAction: 'none',
          background: dimmed || dragTarget !== null ? colors.dim : 'transparent',
          transition: 'background 300ms',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: colors.white,
        }}
      >
        {dragTarget !== null && (
          <span style={{ fontSize: 20 }}>
            {formatPosition(dragTarget)} / {formatPosition(value.duration)}
          </span>
        )}
      </div>
      {value.errorCode !== null && (
        <div
          role="alert"
          style={{
            position: 'absolute',
            inset: 0,
            background: colors.black,
            color: colors.white,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            textAlign: 'center',
            padding: 16,
          }}
        >
          {errorText(value.errorCode)}
        </div>
      )}
    </div>
  );
}
