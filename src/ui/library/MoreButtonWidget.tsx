import MoreVertIcon from '@mui/icons-material/MoreVert';
import { IconButton } from '@mui/material';
import { useImperativeHandle, useRef, useState, type Ref } from 'react';
import { logger } from '../../platform';
import { isStorageFull } from '../../platform/sqlite';
import { useBuildContext, useLookup, useModalRoute } from '../base/BuildContext';
import { useTexts } from '../base/useTexts';
import { ConfirmDialog } from '../base/ConfirmDialog';
import { RowMenu, type RowMenuOpener } from '../base/RowMenu';
import { useSnackBar } from '../base/SnackBarHost';
import type { VideoLibraryModel } from './VideoLibraryModel';
import { VideoLibraryViewModel } from './VideoLibraryViewModel';
import { colors } from '../base/theme';
import { routeNames } from '../../app/navigation/routes';

export enum LibraryMoreItem {
  delete = 'delete',
  add = 'add',
}

/**
 * The three dots are drawn 24 by 24 at the row's top right, as before; the button around them is
 * 48 by 48 for a finger, reaching left and down, and takes no more room in the row.
 */
export const moreButtonHitSx = {
  p: 0,
  width: 48,
  height: 48,
  ml: '-24px',
  mb: '-24px',
  alignSelf: 'flex-start',
  alignItems: 'flex-start',
  justifyContent: 'flex-end',
  borderRadius: 0,
} as const;

/**
 * The more button of a library row: delete it (once the user has said yes: a library cannot be
 * made again with its videos by one tap), or add videos to it.
 */
export function MoreButtonWidget({
  model,
  opener,
}: {
  model: VideoLibraryModel;
  opener?: Ref<RowMenuOpener>;
}) {
  const context = useBuildContext();
  const t = useTexts();
  const viewModel = useLookup(VideoLibraryViewModel);
  const showSnackBar = useSnackBar();
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const button = useRef<HTMLButtonElement>(null);
  useImperativeHandle(opener, () => ({ open: () => setAnchor(button.current) }), []);
  const close = () => setAnchor(null);
  useModalRoute(anchor !== null, close);
  const [asking, setAsking] = useState(false);
  useModalRoute(asking, () => setAsking(false));

  const deleteLibrary = () => {
    setAsking(false);
    // Not waited for, but never silent: a failed delete says so (the row stays).
    viewModel.delete(model).catch((error: unknown) => {
      logger().w('library not deleted', error);
      showSnackBar(t(isStorageFull(error) ? 'storageFull' : 'libraryDeleteFailed'));
    });
  };

  const onSelected = (item: LibraryMoreItem) => {
    close();
    if (item === LibraryMoreItem.delete) {
      setAsking(true);
    } else {
      // The page takes the menu's place in one step, so back from it finds no menu left over.
      context.navigator
        .popAndPushNamed(routeNames.selectVideo, model.videoLibrary)
        .catch((error) => logger().w('library editing not opened', error));
    }
  };

  const _buildMenuItem = (value: LibraryMoreItem, text: string) => ({
    key: value,
    text,
    onSelect: () => onSelected(value),
  });

  return (
    <>
      <IconButton
        ref={button}
        aria-label={t('moreOptionsFor', model.videoLibrary.name)}
        aria-haspopup="menu"
        onClick={(e) => {
          e.stopPropagation();
          setAnchor(e.currentTarget);
        }}
        sx={{ ...moreButtonHitSx, color: colors.onDarkIconSoft }}
      >
        <MoreVertIcon />
      </IconButton>
      {/* Made only while open: a long list of rows carries no closed menus. */}
      {anchor !== null && (
        <RowMenu
          anchor={anchor}
          onClose={close}
          entries={[
            _buildMenuItem(LibraryMoreItem.delete, t('delete')),
            _buildMenuItem(LibraryMoreItem.add, t('add')),
          ]}
        />
      )}
      {asking && (
        <ConfirmDialog
          question={t('libraryDeleteQuestion')}
          detail={t('libraryDeleteKeepsVideos')}
          confirm={t('libraryDeleteConfirm')}
          cancel={t('libraryDeleteCancel')}
          onConfirm={deleteLibrary}
          onCancel={() => setAsking(false)}
        />
      )}
    </>
  );
}
