import MoreVertIcon from '@mui/icons-material/MoreVert';
import { IconButton, Menu, MenuItem } from '@mui/material';
import { useState } from 'react';
import { R } from '../../locale/localizations';
import { logger } from '../../platform';
import { useBuildContext, useLookup, useModalRoute } from '../base/BuildContext';
import type { VideoLibraryModel } from './VideoLibraryModel';
import { VideoLibraryViewModel } from './VideoLibraryViewModel';

export enum LibraryMoreItem {
  delete = 'delete',
  add = 'add',
}

export const selectVideoRouteName = 'selectVideo';

/** The more button of a library row: delete it, or add videos to it. */
export function MoreButtonWidget({ model }: { model: VideoLibraryModel }) {
  const context = useBuildContext();
  const s = R.string(context);
  const viewModel = useLookup(VideoLibraryViewModel);
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const close = () => setAnchor(null);
  useModalRoute(anchor !== null, close);

  const onSelected = (item: LibraryMoreItem) => {
    close();
    if (item === LibraryMoreItem.delete) {
      viewModel.delete(model).catch((error) => logger().w(`library not deleted: ${String(error)}`));
    } else {
      context.navigator
        .pushNamed(selectVideoRouteName, model.videoLibrary)
        .catch((error) => logger().w(String(error)));
    }
  };

  const _buildMenuItem = (value: LibraryMoreItem, text: string) => (
    <MenuItem
      key={value}
      onClick={() => onSelected(value)}
      sx={{ minHeight: 24, height: 24, fontSize: 14 }}
    >
      {text}
    </MenuItem>
  );

  return (
    <>
      <IconButton
        aria-label={`More options for ${model.videoLibrary.name}`}
        aria-haspopup="menu"
        onClick={(e) => {
          e.stopPropagation();
          setAnchor(e.currentTarget);
        }}
        sx={{ p: 0, color: '#E0E0E0', alignSelf: 'flex-start' }}
      >
        <MoreVertIcon />
      </IconButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={close}>
        {_buildMenuItem(LibraryMoreItem.delete, s.delete)}
        {_buildMenuItem(LibraryMoreItem.add, s.add)}
      </Menu>
    </>
  );
}
