import { Box } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { debounceTime, Subject } from 'rxjs';
import { Video } from '../../db/dto/Video';
import { logger, port } from '../../platform';
import { Lookup } from '../../platform/lookup';
import { YoutubePlayer } from '../../platform/youtube_player/YoutubePlayer';
import {
  YoutubePlayerController,
  type YoutubePlayerFlags,
} from '../../platform/youtube_player/YoutubePlayerController';
import { LookupContext, useBuildContext } from '../base/BuildContext';
import { VideoListViewModel } from '../videos/VideoListViewModel';
import { BottomControllerWidget } from './BottomControllerWidget';
import { CloseButtonWidget } from './CloseButtonWidget';
import { durationFormatter } from './durationFormatter';
import { AllowHorizontalDragGestureRecognizer, AllowMultipleGestureRecognizer } from './gestures';
import { LockStateWidget } from './LockStateWidget';
import { PlayerModel } from './model/PlayerModel';
import { ReplyButtonWidget } from './ReplyButtonWidget';

const hideDelayMs = 3000;
const fadeMs = 500;

export const playerFlags: YoutubePlayerFlags = {
  hideControls: false,
  controlsVisibleAtStart: false,
  autoPlay: true,
  mute: false,
  isLive: false,
  hideThumbnail: false,
  disableDragSeek: false,
  loop: true,
  enableCaption: true,
  captionLanguage: 'en',
  forceHD: false,
  startAt: 0,
  endAt: undefined,
  useHybridComposition: true,
};

/** Plays one video full screen in landscape, from the start, looping, under our own overlay. */
export function YoutubePlayerPage() {
  const context = useBuildContext();
  const argument = context.route.settings.arguments;
  const video = argument instanceof Video ? argument : null;
  const [controller, setController] = useState<YoutubePlayerController | null>(null);
  const [isLocked, setLocked] = useState(false);
  const [isControllerVisible, setControllerVisibleState] = useState(true);
  const visible = useRef(true);
  const hideRequests = useRef<Subject<boolean> | null>(null);
  const [lookup] = useState(() =>
    new Lookup(context.lookup).declare(PlayerModel, () => new PlayerModel()),
  );

  const setControllerVisible = (value: boolean) => {
    visible.current = value;
    setControllerVisibleState(value);
  };

  useEffect(() => {
    if (!video) {
      context.navigator.pop();
      return;
    }
    let mounted = true;
    const system = port('system');
    // Full screen first, while the tap that opened the player still counts: browsers lock the
    // orientation only in full screen.
    void system
      .setSystemBarsVisible(false)
      .then(() => system.setPreferredOrientations(['landscapeLeft']));
    const requests = new Subject<boolean>();
    hideRequests.current = requests;
    const subscription = requests.pipe(debounceTime(hideDelayMs)).subscribe((value) => {
      if (mounted) setControllerVisible(value);
    });
    const created = new YoutubePlayerController(video.key, playerFlags);
    setController(created);
    const _frameCallback = () => {
      context.lookup
        .get(VideoListViewModel)
        .updatePlayTime(video)
        .catch((error) => logger().w(`play time not stamped: ${String(error)}`));
    };
    const frame = requestAnimationFrame(() => _frameCallback());
    return () => {
      mounted = false;
      cancelAnimationFrame(frame);
      subscription.unsubscribe();
      requests.complete();
      created.dispose();
    };
    // The screen starts once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const [tap] = useState(
    () =>
      new AllowMultipleGestureRecognizer(() => {
        const next = !visible.current;
        setControllerVisible(next);
        if (next) hideRequests.current?.next(false);
      }),
  );
  const [drag] = useState(
    () =>
      new AllowHorizontalDragGestureRecognizer(
        () => setControllerVisible(true),
        () => hideRequests.current?.next(false),
      ),
  );

  const _lockCallBack = () => setLocked(true);
  const fade = {
    opacity: isControllerVisible ? 1 : 0,
    transition: `opacity ${fadeMs}ms`,
  };

  if (!video || !controller)
    return <Box sx={{ position: 'absolute', inset: 0, bgcolor: '#000' }} />;

  return (
    <LookupContext.Provider value={lookup}>
      <Box
        data-testid="player-screen"
        data-controls-visible={isControllerVisible}
        onPointerDownCapture={(e) => {
          tap.pointerDown(e);
          drag.pointerDown(e);
        }}
        onPointerMoveCapture={(e) => {
          tap.pointerMove(e);
          drag.pointerMove(e);
        }}
        onPointerUpCapture={(e) => {
          tap.pointerUp(e);
          drag.pointerUp(e);
        }}
        onPointerCancelCapture={() => {
          tap.cancel();
          drag.cancel();
        }}
        sx={{
          position: 'absolute',
          inset: 0,
          bgcolor: '#000',
          touchAction: 'none',
          userSelect: 'none',
        }}
      >
        <Box
          sx={{
            position: 'absolute',
            top: 'env(safe-area-inset-top)',
            bottom: 'env(safe-area-inset-bottom)',
            left: 'env(safe-area-inset-left)',
            right: 'env(safe-area-inset-right)',
          }}
        >
          <Box
            sx={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <Box sx={{ width: 'min(100%, calc(100vh * 16 / 9))' }}>
              <YoutubePlayer
                controller={controller}
                formatPosition={durationFormatter}
                onReady={() => hideRequests.current?.next(false)}
              />
            </Box>
          </Box>
          <Box
            aria-hidden={!isControllerVisible}
            sx={{
              position: 'absolute',
              left: 0,
              right: 0,
              bottom: 0,
              pointerEvents: isLocked ? 'none' : 'auto',
              ...fade,
            }}
          >
            <BottomControllerWidget controller={controller} onLock={_lockCallBack} />
          </Box>
          <Box
            aria-hidden={!isControllerVisible}
            sx={{
              position: 'absolute',
              top: 16,
              right: 16,
              pointerEvents: isControllerVisible ? 'auto' : 'none',
              ...fade,
            }}
          >
            <CloseButtonWidget />
          </Box>
          <Box
            aria-hidden={!isControllerVisible}
            sx={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              pointerEvents: 'none',
              '& button': { pointerEvents: isControllerVisible ? 'auto' : 'none' },
              ...fade,
            }}
          >
            <ReplyButtonWidget controller={controller} />
          </Box>
          {isLocked && <LockStateWidget onUnlock={() => setLocked(false)} />}
        </Box>
      </Box>
    </LookupContext.Provider>
  );
}
YoutubePlayerPage.routeName = 'youtubePlayer' as const;
