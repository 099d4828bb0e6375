import { Box } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import type { BannerAd } from '../platform/ads';
import { Completer } from '../lib/Completer';
import { GoogleAdmobUtils } from './GoogleAdmobUtils';
import { useTexts } from '../ui/base/useTexts';

type BannerState = { kind: 'loading' } | { kind: 'shown'; ad: BannerAd } | { kind: 'failed' };

/** One banner: 320×50 reserved while it loads, the ad once loaded, nothing if it fails. */
export function GoogleAdmobBannerWidget() {
  const [state, setState] = useState<BannerState>({ kind: 'loading' });
  const slot = useRef<HTMLDivElement>(null);
  const t = useTexts();
  const label = t('advertisement');

  useEffect(() => {
    const completer = new Completer<BannerAd>();
    const ad = GoogleAdmobUtils.createBannerAd(completer);
    let mounted = true;
    completer.promise.then(
      (loaded) => mounted && setState({ kind: 'shown', ad: loaded }),
      () => mounted && setState({ kind: 'failed' }),
    );
    ad.load();
    return () => {
      mounted = false;
      ad.dispose();
    };
  }, []);

  useEffect(() => {
    if (state.kind === 'shown' && slot.current) state.ad.attach(slot.current);
  }, [state]);

  if (state.kind === 'failed') return null;
  return (
    <Box
      ref={slot}
      data-testid="banner-area"
      // A named region once the ad is in: a plain box may not carry a name.
      role={state.kind === 'shown' ? 'region' : undefined}
      aria-label={state.kind === 'shown' ? label : undefined}
      sx={{ width: 320, height: 50, mx: 'auto', flexShrink: 0, bgcolor: 'transparent' }}
    />
  );
}
