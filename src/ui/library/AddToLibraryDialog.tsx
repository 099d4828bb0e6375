/*
 * Lets the user move one video into an existing library or a newly named one. The dialog reads the
 * libraries when it mounts, starts on that list and swaps it for a name field once "New library"
 * is chosen. Both ways end in the same function, which calls the view model, then closes the
 * dialog and names the library in a snack bar. A failure keeps the dialog open, so another choice
 * or another try is possible.
 */
import AddIcon from '@mui/icons-material/Add';
import VideoLibraryIcon from '@mui/icons-material/VideoLibrary';
import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  TextField,
} from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import type { Video } from '../../db/dto/Video';
import { logger } from '../../platform';
import { isStorageFull } from '../../platform/sqlite';
import { useLookup, useModalRoute } from '../base/BuildContext';
import { useTexts } from '../base/useTexts';
import { useSnackBar } from '../base/SnackBarHost';
import type { VideoLibraryModel } from './VideoLibraryModel';
import { VideoLibraryViewModel } from './VideoLibraryViewModel';

const target = { minHeight: 48 } as const;

/**
 * Puts one video into a library in one step: the libraries, most recently used first, and
 * "New library" with its name asked right here. Closes on back, on Cancel, or once the video
 * has moved; a failed move says so and leaves the video where it was.
 */
export function AddToLibraryDialog({ video, onClose }: { video: Video; onClose: () => void }) {
  const t = useTexts();
  const model = useLookup(VideoLibraryViewModel);
  const showSnackBar = useSnackBar();
  const [libraries, setLibraries] = useState<VideoLibraryModel[] | null>(null);
  const [naming, setNaming] = useState(false);
  const [name, setName] = useState('');
  // A ref, not state: it changes at once, so a second tap that comes before the next render
  // already finds it set.
  const busy = useRef(false);
  useModalRoute(true, onClose);

  useEffect(() => {
    // Cleared when the effect is torn down, so an answer that comes after the dialog closed sets
    // no state.
    let live = true;
    model.librariesByRecentUse().then(
      (list) => live && setLibraries(list),
      (error: unknown) => {
        logger().w('libraries not read for the picker', error);
        // A failed read counts as no libraries: the list then holds just the "New library" entry,
        // which still works.
        if (live) setLibraries([]);
      },
    );
    return () => {
      live = false;
    };
  }, [model]);

  const move = async (into: { library: VideoLibraryModel } | { name: string }) => {
    if (busy.current) return;
    busy.current = true;
    const libraryName = 'library' in into ? into.library.videoLibrary.name : into.name;
    try {
      if ('library' in into) await model.addLibrary(into.library.videoLibrary, [video]);
      else await model.createLibrary(into.name, [video]);
      // Reached only once the write has resolved; when it throws, the dialog stays open with the
      // typed name in place.
      onClose();
      showSnackBar(t('addedToLibrary', libraryName));
    } catch (error) {
      logger().w('video not moved into a library', error);
      showSnackBar(t(isStorageFull(error) ? 'storageFull' : 'libraryAddFailed'));
    } finally {
      // Released on failure too, or the retry would be ignored.
      busy.current = false;
    }
  };

  // "  Trips " becomes "Trips", while a name of blanks becomes empty, which disables the button
  // and makes Enter do nothing.
  const trimmed = name.trim();
  return (
    <Dialog open onClose={onClose} fullWidth maxWidth="xs">
      <DialogTitle>{t('addToLibrary')}</DialogTitle>
      {naming ? (
        <DialogContent>
          <TextField
            autoFocus
            fullWidth
            variant="standard"
            label={t('newLibraryName')}
            value={name}
            onChange={(event) => setName(event.target.value)}
            onKeyDown={(event) => {
              if (event.key === 'Enter' && trimmed) void move({ name: trimmed });
            }}
          />
        </DialogContent>
      ) : (
        <List aria-label={t('addToLibrary')} sx={{ pt: 0 }}>
          <ListItemButton sx={target} onClick={() => setNaming(true)}>
            <ListItemIcon>
              <AddIcon />
            </ListItemIcon>
            <ListItemText primary={t('newLibraryEntry')} />
          </ListItemButton>
          {(libraries ?? []).map((library) => (
            <ListItemButton
              key={library.videoLibrary.key}
              sx={target}
              onClick={() => void move({ library })}
            >
              <ListItemIcon>
                <VideoLibraryIcon />
              </ListItemIcon>
              <ListItemText
                primary={library.videoLibrary.name}
                slotProps={{ primary: { sx: { overflowWrap: 'anywhere' } } }}
              />
            </ListItemButton>
          ))}
        </List>
      )}
      <DialogActions>
        <Button sx={target} onClick={onClose}>
          {t('storageCancel')}
        </Button>
        {naming && (
          <Button sx={target} disabled={!trimmed} onClick={() => void move({ name: trimmed })}>
            {t('addToLibraryConfirm')}
          </Button>
        )}
      </DialogActions>
    </Dialog>
  );
}
