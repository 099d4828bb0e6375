import MoreVertIcon from '@mui/icons-material/MoreVert';
import { IconButton } from '@mui/material';
import { useImperativeHandle, useRef, useState, type Ref } from 'react';
import { Video } from '../../db/dto/Video';
import { isStorageFull } from '../../platform/sqlite';
import { logger } from '../../platform';
import { useLookup, useModalRoute } from '../base/BuildContext';
import { useTexts } from '../base/useTexts';
import { useSnackBar } from '../base/SnackBarHost';
import { moreButtonHitSx } from '../library/MoreButtonWidget';
import { RowMenu, type RowMenuOpener } from '../base/RowMenu';
import { VideoLibraryViewModel, type DeletedVideo } from '../library/VideoLibraryViewModel';
import { VideoListViewModel } from './VideoListViewModel';
import { colors } from '../base/theme';

export enum VideoMoreItem {
  delete = 'delete',
}

/** Every "%s" of the message becomes the title; the title's own "%s" stays as it is. */
export function deleteMessage(template: string, title: string): string {
  return template.split('%s').join(title);
}

/**
 * The more button of a Recent row: one entry, which deletes the video at once. The snack bar
 * that says so offers to undo it: the video comes back as it was, in its place and library.
 */
export function MoreButtonWidget({ video, opener }: { video: Video; opener?: Ref<RowMenuOpener> }) {
  const t = useTexts();
  const model = useLookup(VideoListViewModel);
  const libraryModel = useLookup(VideoLibraryViewModel);
  const showSnackBar = useSnackBar();
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const button = useRef<HTMLButtonElement>(null);
  useImperativeHandle(opener, () => ({ open: () => setAnchor(button.current) }), []);
  const close = () => setAnchor(null);
  useModalRoute(anchor !== null, close);

  // The row as it was read, before the delete: what an undo puts back.
  const undo = (deleted: DeletedVideo) => () =>
    void libraryModel.restoreVideo(deleted).catch((error: unknown) => {
      logger().w('deleted video not put back', error);
      showSnackBar(t(isStorageFull(error) ? 'storageFull' : 'undoFailed'));
    });

  const onSelected = (item: VideoMoreItem) => {
    close();
    if (item !== VideoMoreItem.delete) return;
    libraryModel
      .keepForUndo(video)
      .then(async (deleted) => {
        await model.deleteVideo(video);
        showSnackBar(deleteMessage(t('deleteSnackBarMsg'), video.title ?? ''), {
          label: t('undo'),
          onAction: undo(deleted),
        });
      })
      .catch((error: unknown) => logger().w('video not deleted', error));
  };

  return (
    <>
      <IconButton
        ref={button}
        aria-label={t('moreOptionsFor', video.title ?? '')}
        aria-haspopup="menu"
        onClick={(e) => {
          e.stopPropagation();
          setAnchor(e.currentTarget);
        }}
        sx={{ ...moreButtonHitSx, color: colors.onDarkIcon }}
      >
        <MoreVertIcon />
      </IconButton>
      {anchor !== null && (
        <RowMenu
          anchor={anchor}
          onClose={close}
          entries={[
            {
              key: VideoMoreItem.delete,
              text: t('delete'),
              onSelect: () => onSelected(VideoMoreItem.delete),
            },
          ]}
        />
      )}
    </>
  );
}
