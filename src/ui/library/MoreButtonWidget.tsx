import { useState, type Ref } from 'react';
import { logger } from '../../platform';
import { isStorageFull } from '../../platform/sqlite';
import { useBuildContext, useLookup, useModalRoute } from '../base/BuildContext';
import { useTexts } from '../base/useTexts';
import { ConfirmDialog } from '../base/ConfirmDialog';
import type { RowMenuOpener } from '../base/RowMenu';
import { RowMoreButton } from '../base/RowMoreButton';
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
      <RowMoreButton
        label={t('moreOptionsFor', model.videoLibrary.name)}
        color={colors.onDarkIconSoft}
        opener={opener}
        entries={[
          _buildMenuItem(LibraryMoreItem.delete, t('delete')),
          _buildMenuItem(LibraryMoreItem.add, t('add')),
        ]}
      />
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
