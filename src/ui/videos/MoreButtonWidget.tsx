import MoreVertIcon from '@mui/icons-material/MoreVert';
import { IconButton } from '@mui/material';
import { useState } from 'react';
import type { Video } from '../../db/dto/Video';
import { appText } from '../../locale/app_texts';
import { R } from '../../locale/localizations';
import { logger } from '../../platform';
import { useBuildContext, useLookup, useModalRoute } from '../base/BuildContext';
import { useSnackBar } from '../base/SnackBarHost';
import { moreButtonHitSx } from '../library/MoreButtonWidget';
import { RowMenu } from '../base/RowMenu';
import { VideoListViewModel } from './VideoListViewModel';
import { colors } from '../base/theme';

export enum VideoMoreItem {
  delete = 'delete',
}

/** Every "%s" of the message becomes the title; the title's own "%s" stays as it is. */
export function deleteMessage(template: string, title: string): string {
  return template.split('%s').join(title);
}

/** The more button of a Recent row: one entry, which deletes the video at once. */
export function MoreButtonWidget({ video }: { video: Video }) {
  const context = useBuildContext();
  const s = R.string(context);
  const model = useLookup(VideoListViewModel);
  const showSnackBar = useSnackBar();
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const close = () => setAnchor(null);
  useModalRoute(anchor !== null, close);

  const onSelected = (item: VideoMoreItem) => {
    close();
    if (item !== VideoMoreItem.delete) return;
    model.deleteVideo(video).then(
      () => showSnackBar(deleteMessage(s.deleteSnackBarMsg, video.title ?? '')),
      (error) => logger().w('video not deleted', error),
    );
  };

  return (
    <>
      <IconButton
        aria-label={appText(context.localization, 'moreOptionsFor', video.title ?? '')}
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
              text: s.delete,
              onSelect: () => onSelected(VideoMoreItem.delete),
            },
          ]}
        />
      )}
    </>
  );
}
