import MoreVertIcon from '@mui/icons-material/MoreVert';
import { IconButton, Menu, MenuItem } from '@mui/material';
import { useState } from 'react';
import type { Video } from '../../db/dto/Video';
import { appText } from '../../locale/app_texts';
import { R } from '../../locale/localizations';
import { logger } from '../../platform';
import { useBuildContext, useLookup, useModalRoute } from '../base/BuildContext';
import { useSnackBar } from '../base/SnackBarHost';
import { menuEntrySx, moreButtonHitSx } from '../library/MoreButtonWidget';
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

  const _buildMenuItemWidget = (text: string) => (
    <MenuItem onClick={() => onSelected(VideoMoreItem.delete)} sx={menuEntrySx}>
      {text}
    </MenuItem>
  );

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
      <Menu
        anchorEl={anchor}
        open={anchor !== null}
        onClose={close}
        // Gone at once when closed: a page it opened takes the very next tap.
        transitionDuration={{ enter: 200, exit: 0 }}
      >
        {_buildMenuItemWidget(s.delete)}
      </Menu>
    </>
  );
}
