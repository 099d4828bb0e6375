import type { Ref } from 'react';
import { Video } from '../../db/dto/Video';
import { isStorageFull } from '../../platform/sqlite';
import { logger } from '../../platform';
import { useLookup } from '../base/BuildContext';
import { useTexts } from '../base/useTexts';
import { useSnackBar } from '../base/SnackBarHost';
import type { RowMenuOpener } from '../base/RowMenu';
import { RowMoreButton } from '../base/RowMoreButton';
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

  // The row as it was read, before the delete: what an undo puts back.
  const undo = (deleted: DeletedVideo) => () =>
    void libraryModel.restoreVideo(deleted).catch((error: unknown) => {
      logger().w('deleted video not put back', error);
      showSnackBar(t(isStorageFull(error) ? 'storageFull' : 'undoFailed'));
    });

  const onSelected = (item: VideoMoreItem) => {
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
    <RowMoreButton
      label={t('moreOptionsFor', video.title ?? '')}
      color={colors.onDarkIcon}
      opener={opener}
      entries={[
        {
          key: VideoMoreItem.delete,
          text: t('delete'),
          onSelect: () => onSelected(VideoMoreItem.delete),
        },
      ]}
    />
  );
}
