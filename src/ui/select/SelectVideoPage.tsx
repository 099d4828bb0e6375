import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  TextField,
  Typography,
} from '@mui/material';
import {
  memo,
  startTransition,
  useCallback,
  useEffect,
  useRef,
  useState,
  type CSSProperties,
} from 'react';
import type { Video } from '../../db/dto/Video';
import { VideoLibrary } from '../../db/dto/VideoLibrary';
import type { AppTextKey } from '../../locale/app_texts';
import { logger } from '../../platform';
import { isStorageFull } from '../../platform/sqlite';
import { useBuildContext, useLookup, useModalRoute } from '../base/BuildContext';
import { useTexts } from '../base/useTexts';
import { SnackBarHost, useSnackBar } from '../base/SnackBarHost';
import { useStream } from '../base/useStream';
import { RowList } from '../library/RowList';
import { VideoLibraryViewModel } from '../library/VideoLibraryViewModel';
import { ErrorWidget } from '../view/ErrorWidget';
import { LoadingWidget } from '../view/LoadingWidget';
import { NetworkImage } from '../view/NetworkImage';
import { PageScaffold } from '../view/PageScaffold';
import { VideoListViewModel } from '../videos/VideoListViewModel';
import { SelectedVideoContainer } from './SelectedVideoContainer';
import { colors } from '../base/theme';
import '../base/plainRow.css';
import './SelectVideoRow.css';
import { routeArguments, routeNames } from '../../app/navigation/routes';

interface DialogRequest {
  resolve(name: string | undefined): void;
}

/**
 * Ticks videos that are in no library, then makes a new library of them (asking for its name)
 * or, given a library, adds them to it.
 */
export function SelectVideoPage() {
  return (
    <SnackBarHost>
      <SelectVideoContent />
    </SnackBarHost>
  );
}
SelectVideoPage.routeName = routeNames.selectVideo;

function SelectVideoContent() {
  const context = useBuildContext();
  const t = useTexts();
  const argument = routeArguments(context.route, routeNames.selectVideo);
  // Checked again where it is used: a library to add to, else a new one is made.
  const library = argument instanceof VideoLibrary ? argument : null;
  const videoModel = useLookup(VideoListViewModel);
  const libraryModel = useLookup(VideoLibraryViewModel);
  const [selection] = useState(() => new SelectedVideoContainer());
  // A tick changes its own row only; the page draws again when "Next" comes or goes.
  const renderRow = useCallback(
    (video: Video) => <VideoRow video={video} selection={selection} />,
    [selection],
  );
  const [name, setName] = useState('');
  const [dialog, setDialog] = useState<DialogRequest | null>(null);
  const nameInput = useRef<HTMLInputElement>(null);
  // Set from the tap that starts a write until it ends: further taps on "Next", "To make" or
  // "Add" do nothing meanwhile (a double tap makes one library).
  const writing = useRef(false);
  const [busy, setBusy] = useState(false);
  const showSnackBar = useSnackBar();
  const snapshot = useStream(() => videoModel.watchVideosNotLibrary());
  // With no video to tick, whether there are videos at all says which it is.
  const all = useStream(() => videoModel.watchVideos());
  const everyVideoInLibrary = (all.data?.length ?? 0) > 0;
  // While a write runs the rows stay as drawn: the page goes once it lands, and one that fails
  // moved none of them. Not drawing the list without them spares the page a last render.
  const [kept, setKept] = useState<readonly Video[] | null>(null);
  const rows = kept ?? snapshot.data;

  const closeDialog = (result: string | undefined) => {
    dialog?.resolve(result);
    setDialog(null);
  };
  useModalRoute(dialog !== null, () => closeDialog(undefined));

  const _showLibraryDialog = () =>
    new Promise<string | undefined>((resolve) => setDialog({ resolve }));

  /** Runs one library write at a time; a failure is said, and the page stays with its ticks. */
  const write = async (work: () => Promise<boolean>, failure: AppTextKey) => {
    if (writing.current) return;
    writing.current = true;
    // Drawn after the write's first statement is on its way, not before it.
    const drawn = snapshot.data ?? null;
    startTransition(() => {
      setBusy(true);
      setKept(drawn);
    });
    let done = false;
    try {
      done = await work();
    } catch (error) {
      logger().w('library not changed', error);
      showSnackBar(t(isStorageFull(error) ? 'storageFull' : failure));
    } finally {
      writing.current = false;
      setBusy(false);
      setKept(null);
    }
    if (done) context.navigator.pop();
  };

  const asking = useRef(false);
  const onNext = async () => {
    if (writing.current || asking.current) return;
    const videos = selection.getSelectedVideos();
    if (library) {
      await write(async () => {
        await libraryModel.addLibrary(library, videos);
        return true;
      }, 'libraryAddFailed');
      return;
    }
    asking.current = true;
    const chosen = await _showLibraryDialog().finally(() => (asking.current = false));
    if (!chosen) return;
    await write(() => libraryModel.createLibrary(chosen, videos), 'libraryCreateFailed');
  };

  const onButton = (result: string) => {
    // The dialog answers once; a second tap while it fades out is not a second answer.
    if (dialog === null || writing.current) return;
    closeDialog(result);
    setName('');
  };

  let body;
  if (snapshot.error !== undefined) {
    body = <ErrorWidget error={snapshot.error} onRetry={snapshot.retry} />;
  } else if (!snapshot.hasData || !rows) body = <LoadingWidget />;
  else if (rows.length === 0) {
    body = (
      <Typography sx={{ fontSize: 24, textAlign: 'center', mt: 4 }}>
        {everyVideoInLibrary ? t('everyVideoInLibrary') : t('emptyVideo')}
      </Typography>
    );
  } else {
    body = (
      <div style={tickedColour}>
        <RowList items={rows} itemKey={videoKey} renderRow={renderRow} />
      </div>
    );
  }

  return (
    <PageScaffold
      title={t('addVideo')}
      // A list of rows scrolls itself.
      bodySx={rows?.length ? { overflowY: 'hidden' } : undefined}
      actions={<NextButton selection={selection} busy={busy} onNext={() => void onNext()} />}
    >
      {body}
      <Dialog
        open={dialog !== null}
        onClose={() => closeDialog(undefined)}
        slotProps={{ transition: { onEntered: () => nameInput.current?.focus() } }}
      >
        <DialogTitle>{t('newLibrary')}</DialogTitle>
        <DialogContent>
          <TextField
            inputRef={nameInput}
            autoFocus
            fullWidth
            variant="standard"
            // The field is as tall as a finger needs; its line stays under the text.
            sx={{ '& .MuiInputBase-input': { height: 48, boxSizing: 'border-box' } }}
            placeholder={t('title')}
            value={name}
            onChange={(e) => setName(e.target.value)}
            slotProps={{
              htmlInput: {
                'aria-label': t('title'),
                autoCorrect: 'off',
                autoCapitalize: 'none',
                spellCheck: false,
                autoComplete: 'off',
                enterKeyHint: 'done',
              },
            }}
            onKeyDown={(e) => {
              // The keyboard's done key only clears the field.
              if (e.key === 'Enter') {
                e.preventDefault();
                setName('');
              }
            }}
          />
        </DialogContent>
        <DialogActions>
          <Button onClick={() => onButton('')} sx={{ minHeight: 48 }}>
            {t('cancel')}
          </Button>
          <Button onClick={() => onButton(name)} sx={{ minHeight: 48 }}>
            {t('create')}
          </Button>
        </DialogActions>
      </Dialog>
    </PageScaffold>
  );
}

/** Shown once a video is ticked; it follows the count itself, so a tick leaves the page be. */
function NextButton({
  selection,
  busy,
  onNext,
}: {
  selection: SelectedVideoContainer;
  busy: boolean;
  onNext: () => void;
}) {
  const t = useTexts();
  const [visible, setVisible] = useState(false);
  useEffect(() => {
    const subscription = selection.countStream.subscribe((count) => setVisible(count >= 1));
    return () => subscription.unsubscribe();
  }, [selection]);
  if (!visible) return null;
  return (
    <Button
      onClick={onNext}
      aria-disabled={busy}
      // The accent colour at 18, on a dark face: on the bar's own orange it would not show.
      sx={{
        fontSize: 18,
        fontWeight: 700,
        color: colors.brand,
        bgcolor: colors.black,
        opacity: busy ? 0.5 : 1,
        px: '16px',
        '&:hover': { bgcolor: colors.banner },
      }}
    >
      {t('next')}
    </Button>
  );
}

const videoKey = (video: Video) => video.key;

// The toolkit's checkbox icons, drawn without its checkbox: a row is new on every frame of a fling.
const emptyBox =
  'M19 5v14H5V5h14m0-2H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2z';
const tickedBox =
  'M19 3H5c-1.11 0-2 .9-2 2v14c0 1.1.89 2 2 2h14c1.11 0 2-.9 2-2V5c0-1.1-.89-2-2-2zm-9 14l-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8l-9 9z';

const VideoRow = memo(function VideoRow({
  video,
  selection,
}: {
  video: Video;
  selection: SelectedVideoContainer;
}) {
  // The tick lives in the selection; a row drawn again after scrolling back reads it there.
  const [checked, setChecked] = useState(() => selection.isChecked(video));
  const onChange = (value: boolean) => {
    selection.onCheckChanged(video, value);
    setChecked(value);
  };
  return (
    // The whole row is the checkbox's label: a tap anywhere on it ticks the video.
    <label className="select-row" data-testid="select-row">
      <div className="select-row-thumb">
        <NetworkImage
          src={video.thumbnailURL}
          style={thumbnailSize}
          pendingColor={colors.placeholder}
        />
      </div>
      <div className="select-row-text">
        <p className="clamped-lines">{video.title}</p>
        <p className="select-row-owner">{video.ownerName}</p>
      </div>
      <span className="select-row-check">
        <input
          type="checkbox"
          checked={checked}
          onChange={(e) => onChange(e.target.checked)}
          aria-label={video.title ?? video.key}
        />
        <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
          <path className="empty" d={emptyBox} />
          <path className="ticked" d={tickedBox} />
        </svg>
      </span>
    </label>
  );
});

const thumbnailSize = { width: 120, height: 68 };
const tickedColour = { height: '100%', '--select-row-ticked': colors.brand } as CSSProperties;
