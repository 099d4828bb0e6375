import CheckIcon from '@mui/icons-material/Check';
import SpeedIcon from '@mui/icons-material/Speed';
import { IconButton, ListItemIcon, Menu, MenuItem, Tooltip } from '@mui/material';
import {
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type PointerEvent,
} from 'react';
import type { YoutubePlayerController } from './model/YoutubePlayerController';
import { colors, fingerSize } from '../base/theme';

type Format = (ms: number) => string;
const labelStyle: CSSProperties = {
  color: colors.white,
  fontSize: 12,
  fontVariantNumeric: 'tabular-nums',
};

const useValue = (c: YoutubePlayerController) => useSyncExternalStore(c.subscribe, c.getSnapshot);

export function CurrentPosition({
  controller,
  format,
}: {
  controller: YoutubePlayerController;
  format: Format;
}) {
  const value = useValue(controller);
  return (
    <span style={labelStyle} data-testid="current-position">
      {format(value.position)}
    </span>
  );
}

export function RemainingDuration({
  controller,
  format,
}: {
  controller: YoutubePlayerController;
  format: Format;
}) {
  const value = useValue(controller);
  return (
    <span style={labelStyle} data-testid="remaining-duration">
      {`- ${format(Math.max(0, value.duration - value.position))}`}
    </span>
  );
}

/** The rates offered, fastest first; rate 1 carries the caller's word for "normal". */
export const playbackRates: ReadonlyArray<{ label: string | null; rate: number }> = [
  { label: '2.0x', rate: 2 },
  { label: '1.75x', rate: 1.75 },
  { label: '1.5x', rate: 1.5 },
  { label: '1.25x', rate: 1.25 },
  { label: null, rate: 1 },
  { label: '0.75x', rate: 0.75 },
  { label: '0.5x', rate: 0.5 },
  { label: '0.25x', rate: 0.25 },
];

/**
 * A finger needs 48 × 48; the bar's row is 28 tall. A button grows upwards over the video, by
 * padding inside and a negative margin above, so its icon stays where it was drawn and the row
 * keeps its height. Across, each button takes its whole 48 in the row: none reaches over its
 * neighbour, so a finger between two never presses the wrong one.
 */
export const rowHitArea = (icon: number, rowHeight = 28) => {
  const side = (fingerSize - icon) / 2;
  const below = (rowHeight - icon) / 2;
  return {
    boxSizing: 'border-box',
    width: fingerSize,
    height: fingerSize,
    minWidth: fingerSize,
    padding: `${fingerSize - icon - below}px ${side}px ${below}px`,
    margin: `${rowHeight - fingerSize}px 0 0`,
    '&:hover': { bgcolor: 'transparent' },
  } as const;
};

/** The speed menu is controlled from outside, so that the screen can close it on back. */
export function PlaybackSpeedButton({
  controller,
  open,
  onOpenChange,
  label,
  normalLabel,
}: {
  controller: YoutubePlayerController;
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /** The button's name and tooltip. */
  label: string;
  /** The menu's word for rate 1. */
  normalLabel: string;
}) {
  const value = useValue(controller);
  // The button element in state, not a ref: the menu's anchor is read while rendering.
  const [button, setButton] = useState<HTMLButtonElement | null>(null);
  const anchor = open ? button : null;
  const setOpen = (el: HTMLElement | null) => onOpenChange(el !== null);
  return (
    <>
      <Tooltip title={label}>
        <IconButton
          ref={setButton}
          aria-label={label}
          aria-haspopup="menu"
          aria-expanded={open}
          onClick={(e) => setOpen(e.currentTarget)}
          sx={rowHitArea(20)}
        >
          <SpeedIcon sx={{ width: 20, height: 20, color: colors.white }} />
        </IconButton>
      </Tooltip>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setOpen(null)}>
        {playbackRates.map(({ label: rateLabel, rate }) => (
          <MenuItem
            key={rate}
            selected={value.playbackRate === rate}
            role="menuitemradio"
            aria-checked={value.playbackRate === rate}
            onClick={() => {
              controller.setPlaybackRate(rate);
              setOpen(null);
            }}
          >
            <ListItemIcon>
              {value.playbackRate === rate ? <CheckIcon fontSize="small" /> : null}
            </ListItemIcon>
            {rateLabel ?? normalLabel}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}

/** Played and buffered parts; a tap or a drag on it seeks. */
export function ProgressBar({
  controller,
  label,
  reach = 0,
}: {
  controller: YoutubePlayerController;
  label: string;
  /** How far above and below its 16-high track the bar takes touches, drawing nothing there. */
  reach?: number;
}) {
  const value = useValue(controller);
  const bar = useRef<HTMLDivElement>(null);
  const [dragFraction, setDragFraction] = useState<number | null>(null);
  const fractionAt = (e: PointerEvent) => {
    const rect = bar.current!.getBoundingClientRect();
    return Math.min(1, Math.max(0, (e.clientX - rect.left) / (rect.width || 1)));
  };
  const played = dragFraction ?? (value.duration > 0 ? value.position / value.duration : 0);
  const seek = (fraction: number) => controller.seekTo(fraction * value.duration);
  return (
    <div
      ref={bar}
      role="slider"
      tabIndex={0}
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={Math.round(value.duration / 1000)}
      aria-valuenow={Math.round(value.position / 1000)}
      data-testid="progress-bar"
      onPointerDown={(e) => {
        e.currentTarget.setPointerCapture?.(e.pointerId);
        setDragFraction(fractionAt(e));
      }}
      onPointerMove={(e) => dragFraction !== null && setDragFraction(fractionAt(e))}
      onPointerUp={(e) => {
        // Only a press that started on the bar seeks.
        if (dragFraction !== null) seek(fractionAt(e));
        setDragFraction(null);
      }}
      onPointerCancel={() => setDragFraction(null)}
      onKeyDown={(e) => {
        if (e.key === 'ArrowRight') controller.seekTo(value.position + 5000);
        if (e.key === 'ArrowLeft') controller.seekTo(Math.max(0, value.position - 5000));
      }}
      style={{
        position: 'relative',
        height: 16 + 2 * reach,
        margin: `${-reach}px 0`,
        cursor: 'pointer',
        touchAction: 'none',
      }}
    >
      <div style={{ position: 'absolute', left: 0, right: 0, top: reach, height: 16 }}>
        <div
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            top: 6,
            height: 4,
            background: colors.track,
          }}
        />
        <div
          style={{
            position: 'absolute',
            left: 0,
            top: 6,
            height: 4,
            width: `${value.buffered * 100}%`,
            background: colors.buffered,
          }}
        />
        <div
          style={{
            position: 'absolute',
            left: 0,
            top: 6,
            height: 4,
            width: `${played * 100}%`,
            background: colors.progress,
          }}
        />
        <div
          style={{
            position: 'absolute',
            top: 2,
            left: `calc(${played * 100}% - 6px)`,
            width: 12,
            height: 12,
            borderRadius: 6,
            background: colors.progress,
          }}
        />
      </div>
    </div>
  );
}
