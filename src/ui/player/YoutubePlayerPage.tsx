import type { Texts } from '../../locale/texts';
import { Box } from '@mui/material';
import {
  useCallback,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type SyntheticEvent,
} from 'react';
import { debounceTime, Subject } from 'rxjs';
import { Video } from '../../db/dto/Video';
import { logger, port } from '../../platform';
import { Lookup } from '../../app/lookup/Lookup';
import { YoutubePlayer } from './YoutubePlayer';
import { YoutubePlayerController, type YoutubePlayerFlags } from './model/YoutubePlayerController';
import { LookupContext, useBackHold, useBuildContext } from '../base/BuildContext';
import { useTexts } from '../base/useTexts';
import { playerDependencies } from './playerDependencies';
import { useOwned } from '../base/useOwned';
import { VideoListViewModel } from '../videos/VideoListViewModel';
import { BottomControllerWidget } from './BottomControllerWidget';
import { CloseButtonWidget } from './CloseButtonWidget';
import { durationFormatter } from './durationFormatter';
import { AllowHorizontalDragGestureRecognizer, AllowMultipleGestureRecognizer } from './gestures';
import { LockStateWidget } from './LockStateWidget';
import {
  initialOverlayState,
  overlayStep,
  type OverlayEvent,
  type OverlayState,
} from './model/OverlayState';
import { PlayerModel } from './model/PlayerModel';
import { PlayQueue } from './model/PlayQueue';
import { PlayerViewModel, type PlayerViewState } from './PlayerViewModel';
import { QueueButtonsWidget } from './QueueButtonsWidget';
import { ResumeOfferWidget } from './ResumeOfferWidget';
import { ReplyButtonWidget } from './ReplyButtonWidget';
import { UnmuteButtonWidget } from './UnmuteButtonWidget';
import { colors, centredSx, fillSx } from '../base/theme';
import { routeArguments, routeNames } from '../../app/navigation/routes';

const hideDelayMs = 3000;
const fadeMs = 500;
/** What a finger or a click can operate; a tap anywhere else flips the overlay. */
const controlSelector = 'button, [role="slider"], [role^="menuitem"], a[href], input';

function playerErrorText(t: Texts, code: number): string {
  if (code === 100) return t('playerErrorUnavailable');
  if (code === 101 || code === 150) return t('playerErrorNotAllowed');
  if (code === 153) return t('playerErrorNoReferrer');
  if (code === -1) return t('playerErrorNotLoaded');
  return t('playerErrorCode', code);
}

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

const noSubscription = () => () => {};
const noViewState = () => null;

/**
 * Plays one video full screen in landscape, from the start, looping, under our own overlay; or a
 * queue of videos, one after another, closing after the last.
 */
export function YoutubePlayerPage() {
  const context = useBuildContext();
  const t = useTexts();
  // Checked again where it is used: anything but a video or a queue plays nothing.
  const argument = routeArguments(context.route, routeNames.youtubePlayer);
  const played = argument instanceof Video || argument instanceof PlayQueue ? argument : null;
  // The first video: stamped after the first frame; the view model stamps the ones after it.
  const video = played instanceof PlayQueue ? played.current : played;
  const [overlay, setOverlay] = useState<OverlayState>(initialOverlayState);
  const current = useRef<OverlayState>(initialOverlayState);
  const hideRequests = useRef<Subject<boolean> | null>(null);
  const root = useRef<HTMLDivElement>(null);
  // Back while locked leaves the player open and says how to unlock.
  const [refusedBacks, setRefusedBacks] = useState(0);
  useBackHold(overlay.locked, () => setRefusedBacks((n) => n + 1));
  const [lookup] = useState(() =>
    new Lookup(context.lookup).declare(PlayerModel, () => new PlayerModel()),
  );

  // Kept outside React's state updater so that each event runs exactly once, StrictMode or not.
  // It reads only refs and the state setter, so one function serves every render.
  const send = useCallback((event: OverlayEvent) => {
    const step = overlayStep(current.current, event);
    current.current = step.state;
    setOverlay(step.state);
    if (step.requestHide) hideRequests.current?.next(false);
  }, []);

  /** A keyboard user is on one of the overlay's controls. */
  const keyboardFocusInside = () => {
    const el = root.current;
    const active = el?.ownerDocument.activeElement;
    return (
      !!el && !!active && active !== el && el.contains(active) && active.matches(':focus-visible')
    );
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
    const subscription = requests.pipe(debounceTime(hideDelayMs)).subscribe(() => {
      if (mounted) send({ type: 'hideDue', keyboardFocusInside: keyboardFocusInside() });
    });
    const _frameCallback = () => {
      context.lookup
        .get(VideoListViewModel)
        .updatePlayTime(video)
        .catch((error) => logger().w('play time not stamped', error));
    };
    const frame = requestAnimationFrame(() => _frameCallback());
    return () => {
      mounted = false;
      cancelAnimationFrame(frame);
      subscription.unsubscribe();
      requests.complete();
    };
    // The screen starts once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // Made after the effect above has asked for full screen: effects run in the order written.
  const owned = useOwned(
    () => {
      if (!played || !video) return null;
      const controller = new YoutubePlayerController(video.key, {
        ...playerFlags,
        loop: PlayerViewModel.loops(played),
        interfaceLanguage: port('system').preferredLanguages()[0],
      });
      const model = new PlayerViewModel(
        context.lookup.get(playerDependencies),
        played,
        controller,
        lookup.get(PlayerModel),
      );
      model.start();
      return { controller, model };
    },
    (created) => {
      // The view model first: it still asks the player where it stands.
      created?.model.dispose();
      created?.controller.dispose();
    },
    [],
  );
  const controller = owned?.controller ?? null;
  const model = owned?.model ?? null;
  const view: PlayerViewState | null = useSyncExternalStore(
    model?.subscribe ?? noSubscription,
    model?.getSnapshot ?? noViewState,
  );

  const finished = view?.finished ?? false;
  useEffect(() => {
    if (!finished) return;
    // The end of the queue closes the player, and any menu of it that is still open.
    const { navigator, route } = context;
    while (navigator.top.id !== route.id && !navigator.top.isPage) navigator.pop();
    if (navigator.top.id === route.id) navigator.pop();
    // Only the change to finished counts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [finished]);

  // Out of sight, the video stops; coming back starts nothing by itself.
  useEffect(() => {
    if (!controller) return;
    return port('system').observeLifecycle((state) => {
      if (state === 'paused') controller.pause();
    });
  }, [controller]);

  // Keys reach the screen from the start, and again whenever the overlay goes away from under
  // the focus (an inert control drops it).
  const hidesControls = !overlay.visible || overlay.locked;
  useEffect(() => {
    root.current?.focus({ preventScroll: true });
  }, [controller]);
  useEffect(() => {
    const el = root.current;
    const active = el?.ownerDocument.activeElement;
    if (el && (!active || active === el.ownerDocument.body || active.closest('[inert]')))
      el.focus({ preventScroll: true });
  }, [hidesControls]);

  const [tap] = useState(() => new AllowMultipleGestureRecognizer());
  // Made on the first pointer, not during render: its callbacks change the overlay.
  const dragRef = useRef<AllowHorizontalDragGestureRecognizer | null>(null);
  const drag = () =>
    (dragRef.current ??= new AllowHorizontalDragGestureRecognizer(
      () => send({ type: 'dragUpdate' }),
      () => send({ type: 'dragEnd' }),
    ));
  // Menus and their backdrops are portals: React passes their events through this screen, but
  // they are not the screen's taps.
  const onScreen = (e: SyntheticEvent) =>
    e.target instanceof Element && !!root.current?.contains(e.target);

  const fade = {
    opacity: overlay.visible ? 1 : 0,
    transition: `opacity ${fadeMs}ms`,
    pointerEvents: hidesControls ? 'none' : 'auto',
  } as const;

  if (!video || !controller) return <Box sx={{ ...fillSx, bgcolor: colors.black }} />;

  return (
    <LookupContext.Provider value={lookup}>
      <Box
        ref={root}
        tabIndex={-1}
        data-testid="player-screen"
        data-controls-visible={overlay.visible}
        data-locked={overlay.locked}
        onPointerDownCapture={(e) => {
          if (!onScreen(e)) return;
          tap.pointerDown(e);
          drag().pointerDown(e);
        }}
        onPointerMoveCapture={(e) => {
          if (!onScreen(e)) return;
          tap.pointerMove(e);
          drag().pointerMove(e);
        }}
        onPointerUpCapture={(e) => {
          if (!onScreen(e)) return;
          tap.pointerUp(e);
          drag().pointerUp(e);
        }}
        onPointerCancelCapture={() => {
          tap.cancel();
          drag().cancel();
        }}
        // The tap is decided on its click, once the control under the finger has been hit;
        // changing the overlay earlier would move the click away from that control.
        onClickCapture={(e) => {
          if (!onScreen(e) || !tap.takeClick(e.detail)) return;
          const control = (e.target as Element).closest(controlSelector);
          const on = control && root.current?.contains(control) ? 'control' : 'elsewhere';
          send({ type: 'tap', on });
        }}
        onKeyDown={() => send({ type: 'key' })}
        sx={{
          ...fillSx,
          bgcolor: colors.black,
          touchAction: 'none',
          userSelect: 'none',
          outline: 'none',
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
            inert={overlay.locked}
            sx={{
              ...fillSx,
              ...centredSx,
            }}
          >
            <Box sx={{ width: 'min(100%, calc(100vh * 16 / 9))' }}>
              <YoutubePlayer
                controller={controller}
                formatPosition={durationFormatter}
                onReady={() => send({ type: 'ready' })}
                errorText={(code) => playerErrorText(t, code)}
                surfaceLabel={t(overlay.visible ? 'playerHideControls' : 'playerShowControls')}
              />
            </Box>
          </Box>
          <Box
            inert={hidesControls}
            data-testid="player-overlay-bottom"
            sx={{ position: 'absolute', left: 0, right: 0, bottom: 0, ...fade }}
          >
            <BottomControllerWidget
              controller={controller}
              onLock={() => send({ type: 'lock' })}
              onMenuOpenChange={(open) => send({ type: 'menu', open })}
            />
          </Box>
          <Box inert={hidesControls} sx={{ position: 'absolute', top: 16, right: 16, ...fade }}>
            <CloseButtonWidget />
          </Box>
          <Box
            inert={hidesControls}
            sx={{
              ...fillSx,
              ...centredSx,
              ...fade,
              pointerEvents: 'none',
              '& button': { pointerEvents: hidesControls ? 'none' : 'auto' },
            }}
          >
            <ReplyButtonWidget controller={controller} />
          </Box>
          {model && view?.isQueue && (
            <Box
              inert={hidesControls}
              sx={{
                position: 'absolute',
                top: '50%',
                left: 16,
                right: 16,
                transform: 'translateY(-50%)',
                ...fade,
                pointerEvents: 'none',
                '& button': { pointerEvents: hidesControls ? 'none' : 'auto' },
              }}
            >
              <QueueButtonsWidget
                hasPrevious={view.queue.hasPrevious}
                hasNext={view.queue.hasNext}
                onPrevious={() => model.previous()}
                onNext={() => model.next()}
              />
            </Box>
          )}
          <Box inert={overlay.locked} sx={{ position: 'absolute', top: 16, left: 16 }}>
            <UnmuteButtonWidget controller={controller} />
          </Box>
          {model && view?.resumeOffer != null && (
            // Shown whether the overlay is or not: the offer lasts only a few seconds.
            <Box
              inert={overlay.locked}
              sx={{ position: 'absolute', top: 16, left: 0, right: 0, textAlign: 'center' }}
            >
              <ResumeOfferWidget at={view.resumeOffer} onResume={() => model.resume()} />
            </Box>
          )}
          {overlay.locked && (
            <LockStateWidget onUnlock={() => send({ type: 'unlock' })} hints={refusedBacks} />
          )}
        </Box>
      </Box>
    </LookupContext.Provider>
  );
}
YoutubePlayerPage.routeName = routeNames.youtubePlayer;
