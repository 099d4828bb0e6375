import AddIcon from '@mui/icons-material/Add';
import MenuIcon from '@mui/icons-material/Menu';
import SubscriptionsIcon from '@mui/icons-material/Subscriptions';
import VideoLibraryIcon from '@mui/icons-material/VideoLibrary';
import { AppBar, Box, Fab, IconButton, Toolbar, Typography } from '@mui/material';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { GoogleAdmobBannerWidget } from '../../admob/GoogleAdmobBannerWidget';
import { logger, port } from '../../platform';
import { launchYoutube } from '../../utils/launcher_utils';
import { afterNextPaint } from '../base/afterPaint';
import { useBuildContext, useLookup, useModalRoute } from '../base/BuildContext';
import { useTexts } from '../base/useTexts';
import { SnackBarHost, useSnackBarHeight } from '../base/SnackBarHost';
import { VideoLibraryPage } from '../library/VideoLibraryPage';
import { VideoLibraryViewModel } from '../library/VideoLibraryViewModel';
import type { Video } from '../../db/dto/Video';
import { PlayQueueActions } from '../player/PlayQueueActions';
import { LazySideMenu } from './LazySideMenu';
import { useEdgeSwipe } from './edgeSwipe';
import { VideoListViewModel } from './VideoListViewModel';
import { VideoListViewWidget } from './VideoListViewWidget';
import { visuallyHidden } from '../view/visuallyHidden';
import {
  ListSearchField,
  SearchButton,
  SortButton,
  useListOrder,
  useListSearch,
} from './search/ListFinder';
import { colors, pageSx } from '../base/theme';
import { barButtonSx } from '../view/PageScaffold';
import { routeNames } from '../../app/navigation/routes';
import { SyncController } from '../../sync/SyncController';
import { TabBar } from './TabBar';
import { Store, type Readable } from '../../lib/Store';

const titleBarHeight = 56;
/** The list whose order is kept for the session: Recent. */
const recentList = 'recent';

/**
 * Asks `isUseAdmob` again on every rebuild, keeping the last answer meanwhile. One answer serves
 * both banner areas and the add button's margin.
 */
function useIsUseAdmob(model: VideoListViewModel, generation: number): boolean {
  const [useAdmob, setUseAdmob] = useState(false);
  useEffect(() => {
    let mounted = true;
    model.isUseAdmob().then(
      (value) => mounted && setUseAdmob(value),
      (error) => logger().d('banner decision not read; no banner', error),
    );
    return () => {
      mounted = false;
    };
  }, [model, generation]);
  return useAdmob;
}

/** The title bar scrolls away with the list and comes back as soon as the user scrolls up. */
function useFloatingTitleBar() {
  const content = useRef<HTMLDivElement>(null);
  const bar = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const root = content.current;
    if (!root) return;
    const last = new WeakMap<EventTarget, number>();
    let offset = 0;
    const onScroll = (event: Event) => {
      const target = event.target as HTMLElement;
      if (!(target instanceof HTMLElement)) return;
      const top = target.scrollTop;
      const delta = top - (last.get(target) ?? 0);
      last.set(target, top);
      offset = Math.min(titleBarHeight, Math.max(0, offset + delta));
      if (top <= 0) offset = 0;
      if (bar.current) bar.current.style.transform = `translateY(${-offset}px)`;
    };
    root.addEventListener('scroll', onScroll, { capture: true, passive: true });
    return () => root.removeEventListener('scroll', onScroll, { capture: true });
  }, []);
  return { content, bar };
}

/**
 * The round add button, 16 from the corner, lifted over a banner; a snack bar showing lifts it
 * further, above the snack bar, instead of covering it.
 */
function AddButton({ label, lift, onPress }: { label: string; lift: number; onPress: () => void }) {
  const snackBar = useSnackBarHeight();
  return (
    <Fab
      color="primary"
      aria-label={label}
      onClick={onPress}
      sx={{
        position: 'absolute',
        right: 16,
        bottom: 16 + Math.max(lift, snackBar),
        transition: 'bottom 150ms ease-out',
      }}
    >
      <AddIcon />
    </Fab>
  );
}

/** Scrolls every list of a tab back to its top, drawing the rows in between as it goes. */
function scrollToTop(panel: HTMLElement | null) {
  const lists = '[data-list-scroller], [data-virtuoso-scroller]';
  panel?.querySelectorAll<HTMLElement>(lists).forEach((list) => {
    if (list.scrollTop > 0) list.scrollTo({ top: 0, behavior: 'smooth' });
  });
}

/**
 * "Play all" and "Shuffle" over what Recent shows, searched and sorted: hidden while it shows
 * nothing. Follows the rows by itself, so a new row redraws these buttons, not the page.
 */
function RecentPlayActions({ shown }: { shown: Readable<readonly Video[]> }) {
  const videos = useSyncExternalStore(shown.subscribe, shown.get);
  if (videos.length === 0) return null;
  return (
    <Box sx={{ mr: '-12px' }}>
      <PlayQueueActions videos={videos} />
    </Box>
  );
}

/** The home screen: Recent and Library tabs, the add button, the side menu, the banners. */
export function VideoListPage() {
  const context = useBuildContext();
  const t = useTexts();
  const videoModel = useLookup(VideoListViewModel);
  const libraryModel = useLookup(VideoLibraryViewModel);
  const [tabIndex, setTabIndex] = useState(0);
  const tabRef = useRef(0);
  const [isFloatingButtonVisible, setFloatingButtonVisible] = useState(false);
  // What Recent shows, searched and sorted, for "Play all".
  const [recent] = useState(() => new Store<readonly Video[]>([]));
  // Every state change is a rebuild: banner areas and lists ask again.
  const [generation, setGeneration] = useState(0);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [drawerOpenings, setDrawerOpenings] = useState(0);
  const { content, bar } = useFloatingTitleBar();
  useModalRoute(drawerOpen, () => setDrawerOpen(false));
  // Search and sort are Recent's; on the Library tab the bar is the plain title bar again.
  const search = useListSearch(tabIndex === 0);
  const [order, setOrder] = useListOrder(recentList);
  const openDrawer = () => {
    setDrawerOpenings((n) => n + 1);
    setDrawerOpen(true);
  };
  const edgeSwipe = useEdgeSwipe(content, bar, openDrawer);

  const _isVideoTab = () => tabRef.current === 0;
  const _isLibraryTab = () => tabRef.current === 1;

  useEffect(() => {
    void port('system').setPreferredOrientations(['portraitUp']);
  }, []);

  // A file opened with Clipora goes to the backup screen, which shows what it holds.
  const navigator = context.navigator;
  useEffect(() => {
    const subscription = videoModel.sharedFiles().subscribe(() => {
      const file = videoModel.takeSharedFile();
      if (file) void navigator.pushNamed(routeNames.backup, file);
    });
    return () => subscription.unsubscribe();
  }, [videoModel, navigator]);

  // Opened with a pairing link: its question is on the Sync screen.
  const sync = useLookup(SyncController);
  useEffect(() => {
    if (sync.takePairingScreen()) void navigator.pushNamed(routeNames.sync);
  }, [sync, navigator]);

  // Each source applies only while the screen is mounted; every change is a rebuild.
  const mounted = useRef(false);
  const setVisible = (visible: boolean) => {
    if (!mounted.current) return;
    setFloatingButtonVisible(visible);
    setGeneration((g) => g + 1);
  };

  useEffect(() => {
    mounted.current = true;
    // A list's change rebuilds the page once the frame with its new rows is drawn: a shared
    // video's row does not wait for the banners and the other tab to ask again.
    let cancel = () => {};
    const rebuild = (visible: boolean) => {
      cancel();
      cancel = afterNextPaint(() => setVisible(visible));
    };
    const videos = videoModel.watchVideos().subscribe((list) => {
      if (_isVideoTab()) rebuild(list.length > 0);
    });
    const libraries = libraryModel.watchAll().subscribe((list) => {
      if (_isLibraryTab()) rebuild(list.length > 0);
    });
    return () => {
      mounted.current = false;
      cancel();
      videos.unsubscribe();
      libraries.unsubscribe();
    };
  }, [videoModel, libraryModel]);

  const onTabChanged = (index: number) => {
    tabRef.current = index;
    setTabIndex(index);
    if (_isLibraryTab()) {
      libraryModel.findLibrary().then(
        (l) => setVisible(l.length > 0),
        (error) => logger().d('libraries not counted; add button left as it was', error),
      );
    } else if (_isVideoTab()) {
      videoModel
        .hasVideo()
        .then(setVisible, (error) =>
          logger().d('videos not counted; add button left as it was', error),
        );
    }
  };

  const useAdmob = useIsUseAdmob(videoModel, generation);
  const searchShown = search.open && tabIndex === 0;

  const onAdd = () => {
    if (_isVideoTab()) {
      void launchYoutube(() => port('system').closeApplication()).catch((error) =>
        logger().w('YouTube not opened', error),
      );
    } else if (_isLibraryTab()) {
      context.navigator
        .pushNamed(routeNames.selectVideo)
        .catch((error) => logger().w('video selection not opened', error));
    }
  };

  const panels = useRef<(HTMLElement | null)[]>([]);
  const tabPage = (index: number, body: React.ReactNode) => (
    <Box
      ref={(el: HTMLElement | null) => {
        panels.current[index] = el;
      }}
      role="tabpanel"
      id={`tabpanel-${index}`}
      aria-labelledby={`tab-${index}`}
      inert={tabIndex !== index}
      sx={{
        ...pageSx,
        // Inherited, not 'visible': under a pushed page the page's own hidden holds for its tab too.
        visibility: tabIndex === index ? 'inherit' : 'hidden',
      }}
    >
      <Box sx={{ flex: 1, minHeight: 0 }}>{body}</Box>
      {useAdmob && <GoogleAdmobBannerWidget />}
    </Box>
  );

  return (
    <SnackBarHost bottom="calc(52px + env(safe-area-inset-bottom))">
      <Box
        sx={{
          ...pageSx,
          bgcolor: colors.black,
          pt: 'env(safe-area-inset-top)',
          pb: 'env(safe-area-inset-bottom)',
        }}
      >
        <Box
          ref={content}
          {...edgeSwipe}
          sx={{ flex: 1, position: 'relative', overflow: 'hidden' }}
        >
          {tabPage(
            0,
            // The Recent list follows every change of its stream: a rebuild needs no new listener.
            <VideoListViewWidget
              stream={videoModel.watchVideosNewestFirst()}
              topInset={titleBarHeight}
              query={search.query}
              searching={search.open}
              order={order}
              onShown={(videos) => recent.set(videos)}
            />,
          )}
          {tabPage(
            1,
            <VideoLibraryPage
              generation={generation}
              topInset={titleBarHeight}
              shown={tabIndex === 1}
            />,
          )}
          <AppBar
            ref={bar}
            position="absolute"
            sx={{ top: 0, height: titleBarHeight, transition: 'transform 120ms linear' }}
          >
            <Toolbar sx={{ minHeight: `${titleBarHeight}px !important` }}>
              <IconButton
                edge="start"
                color="inherit"
                aria-label={t('openMenu')}
                sx={barButtonSx}
                onClick={openDrawer}
              >
                <MenuIcon />
              </IconButton>
              <Typography
                variant="h6"
                component="h1"
                sx={[{ flex: 1, minWidth: 0 }, searchShown && visuallyHidden]}
              >
                {t('appName')}
              </Typography>
              {tabIndex === 0 && (
                <>
                  {searchShown ? (
                    <ListSearchField search={search} />
                  ) : (
                    <SearchButton search={search} />
                  )}
                  <SortButton order={order} onOrder={setOrder} listOrderText="sortRecent" />
                  <RecentPlayActions shown={recent} />
                </>
              )}
            </Toolbar>
          </AppBar>
          {isFloatingButtonVisible && (
            <AddButton label={t('add')} lift={useAdmob ? 40 : 0} onPress={onAdd} />
          )}
        </Box>
        <TabBar
          tabs={[
            { label: t('recent'), icon: <SubscriptionsIcon /> },
            { label: t('videoLibrary'), icon: <VideoLibraryIcon /> },
          ]}
          selected={tabIndex}
          // A tap on the tab already shown takes its list back to the top.
          onSelect={(i) => (i === tabIndex ? scrollToTop(panels.current[i]) : onTabChanged(i))}
        />
      </Box>
      <LazySideMenu
        open={drawerOpen}
        openings={drawerOpenings}
        label={t('sideMenu')}
        onOpen={openDrawer}
        onClose={() => setDrawerOpen(false)}
      />
    </SnackBarHost>
  );
}
VideoListPage.routeName = routeNames.videoList;
