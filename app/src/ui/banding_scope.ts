/**
 * The open project's banding as the result side and the workshop screens draw, list and price it:
 * its parts with the settings' banding types and edging allowance, one object until any of the
 * three changes (painters repaint on a new one).
 */
import { BandingContext, type PartSpec } from 'cut_engine';
import { useMemo } from 'react';
import { useSettings } from './app_scope';

export function useBanding(parts: readonly PartSpec[]): BandingContext {
  const { bandingTypes, bandingAllowance } = useSettings();
  return useMemo(
    () => new BandingContext(parts, bandingTypes, bandingAllowance),
    [parts, bandingTypes, bandingAllowance],
  );
}
