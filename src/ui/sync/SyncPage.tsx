/*
 * Draws the sync screen from the snapshots of a `SyncController` found by lookup. Taps call the
 * controller, and the screen redraws when it publishes a new snapshot, so the state of the link is
 * not copied here. The body's only state of its own is the short note shown after copying or
 * sharing.
 */
import { Alert, Box, Button, Stack, TextField, Typography } from '@mui/material';
import qrcode from 'qrcode-generator';
import { useMemo, useState, useSyncExternalStore } from 'react';
import { routeNames } from '../../app/navigation/routes';
import type { AppTextKey } from '../../locale/app_texts';
import { logger } from '../../platform';
import type { SyncLinkStatus } from '../../platform/sync';
import { SyncController } from '../../sync/SyncController';
import { useLookup } from '../base/BuildContext';
import { useTexts } from '../base/useTexts';
import { colors } from '../base/theme';
import { PageScaffold } from '../view/PageScaffold';

/**
 * Typed as a full record, so a new status does not compile until it has a text. `refused` shares
 * its text with the bad link alert.
 */
const statusText: Record<SyncLinkStatus, AppTextKey> = {
  connecting: 'syncStatusConnecting',
  syncing: 'syncStatusSyncing',
  synced: 'syncStatusSynced',
  offline: 'syncStatusOffline',
  unreachable: 'syncStatusUnreachable',
  refused: 'syncStatusInvalid',
  full: 'syncStatusFull',
  damaged: 'syncStatusDamaged',
};

/**
 * Statuses not named here, `connecting` and `syncing`, fall through to `info`. For example, `full`
 * gives a warning, while `damaged` gives an error.
 */
const severity = (status: SyncLinkStatus) =>
  status === 'synced'
    ? 'success'
    : status === 'refused' || status === 'unreachable' || status === 'damaged'
      ? 'error'
      : status === 'offline' || status === 'full'
        ? 'warning'
        : 'info';

/** The pairing link as a QR code image (a GIF data address, which the page's policy allows). */
function QrCode({ text, label }: { text: string; label: string }) {
  // The body redraws on every snapshot, so the image is kept until the text changes. Type number 0
  // lets the library pick the smallest code that holds the text, and `M` is the error correction
  // level. The data must be added before `make()`, and `make()` must run before the image is
  // drawn. Each module is 5 pixels wide; the page then scales the image to 220 by 220, pixelated
  // to keep the edges sharp.
  const source = useMemo(() => {
    const code = qrcode(0, 'M');
    code.addData(text);
    code.make();
    return code.createDataURL(5, 4);
  }, [text]);
  return (
    <Box
      component="img"
      src={source}
      alt={label}
      sx={{ display: 'block', width: 220, height: 220, imageRendering: 'pixelated', my: 2 }}
    />
  );
}

/** The screen's one main step: off while a step is under way. */
function MainAction(props: { busy: boolean; onTap: () => Promise<void>; children: string }) {
  // `busy` comes from the controller's snapshot, so the button is off during any step the
  // controller reports, not just the one started here.
  return (
    <Button
      variant="contained"
      size="large"
      disabled={props.busy}
      onClick={() => void props.onTap()}
    >
      {props.children}
    </Button>
  );
}

const sectionTitle = { fontSize: 16, fontWeight: 500, mt: 3, mb: 1 } as const;

function SyncBody({ controller }: { controller: SyncController }) {
  const t = useTexts();
  // Both functions are passed without their object, so they must work unbound. `getSnapshot` must
  // also return the same object until something changes, or React would keep redrawing.
  const s = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  // Holds the text's key, not the text, so it is translated at each draw. Copying and sharing use
  // the same slot, and the later note replaces the earlier one.
  const [note, setNote] = useState<AppTextKey | null>(null);

  // The note appears only once the copy has succeeded; a failure is logged and leaves the note as
  // it was.
  const copy = () =>
    controller.copyLink().then(
      () => setNote('syncCopied'),
      (error) => logger().w('pairing link not copied', error),
    );
  // Sharing can resolve without having shared. Only the `unsupported` outcome sets a note; any
  // other leaves the current one.
  const share = () =>
    controller.shareLink(t('sync')).then(
      (outcome) => outcome === 'unsupported' && setNote('syncShareUnsupported'),
      (error) => logger().w('pairing link not shared', error),
    );

  // The first matching branch wins: no server hides everything else, and a join offer hides the
  // controls for both `on` and `off`. A phase that is neither draws nothing below the description.
  // The bad link alert stands outside this chain, so it can appear above any branch.
  return (
    <Box sx={{ px: 2, pb: 4, color: colors.onLight }}>
      <Typography sx={{ mt: 2, mb: 1 }}>{t('syncDescription')}</Typography>
      <Typography sx={{ color: 'text.secondary', mb: 2 }}>{t('syncOperatorNotice')}</Typography>

      {s.badLink && (
        <Alert severity="error" role="alert" sx={{ mb: 2 }}>
          {t('syncStatusInvalid')}
        </Alert>
      )}

      {!s.available ? (
        <Alert severity="info" role="status">
          {t('syncNoServer')}
        </Alert>
      ) : s.joinOffer ? (
        <Box role="region" aria-label={t('syncJoinQuestion')}>
          <Typography component="h2" sx={sectionTitle}>
            {t('syncJoinQuestion')}
          </Typography>
          <Typography sx={{ color: 'text.secondary', mb: 2 }}>{t('syncJoinHint')}</Typography>
          <Stack direction="row" spacing={2}>
            <MainAction busy={s.busy} onTap={() => controller.join()}>
              {t('syncJoin')}
            </MainAction>
            <Button size="large" disabled={s.busy} onClick={() => controller.declineJoin()}>
              {t('syncNotNow')}
            </Button>
          </Stack>
        </Box>
      ) : s.phase === 'on' ? (
        <>
          {s.status && (
            <Alert severity={severity(s.status)} role="status" sx={{ mb: 2 }}>
              {t(statusText[s.status])}
            </Alert>
          )}
          {s.link && (
            <>
              <Typography component="h2" sx={sectionTitle}>
                {t('syncPairingLink')}
              </Typography>
              <Typography sx={{ color: 'text.secondary' }}>{t('syncPairingHint')}</Typography>
              <QrCode text={s.link} label={t('syncQrCode')} />
              <TextField
                label={t('syncPairingLink')}
                value={s.link}
                fullWidth
                slotProps={{ htmlInput: { readOnly: true } }}
                onFocus={(e) => e.target.select()}
              />
              <Stack direction="row" spacing={2} sx={{ mt: 2 }}>
                <Button variant="outlined" size="large" onClick={() => void copy()}>
                  {t('syncCopy')}
                </Button>
                <Button variant="outlined" size="large" onClick={() => void share()}>
                  {t('syncShare')}
                </Button>
              </Stack>
              {note && (
                <Typography role="status" sx={{ mt: 1 }}>
                  {t(note)}
                </Typography>
              )}
            </>
          )}
          <Button
            sx={{ mt: 4 }}
            color="error"
            variant="outlined"
            size="large"
            disabled={s.busy}
            onClick={() => void controller.turnOff()}
          >
            {t('syncTurnOff')}
          </Button>
        </>
      ) : s.phase === 'off' ? (
        <>
          <MainAction busy={s.busy} onTap={() => controller.turnOn()}>
            {t('syncTurnOn')}
          </MainAction>
          <Typography sx={{ color: 'text.secondary', mt: 1 }}>{t('syncTurnedOffNote')}</Typography>
        </>
      ) : null}
    </Box>
  );
}

/** Sync across devices: turn on, pair by link or QR code, join, where things stand. */
export function SyncPage() {
  const t = useTexts();
  // The controller is looked up, not made here, and the page does not dispose of it on leaving.
  const controller = useLookup(SyncController);
  return (
    <PageScaffold title={t('sync')}>
      <SyncBody controller={controller} />
    </PageScaffold>
  );
}
SyncPage.routeName = routeNames.sync;
