import { useMemo } from 'react';
import { qrDrawing } from '@brixel/scoring-engine/qr';
import Svg, { Path, Rect } from 'react-native-svg';

import { liveUrl } from '@/services/scoring-server-url';
import { AppTheme } from '@/utils/theme';

const theme = AppTheme.darkTheme;

/** The narrowest the code is drawn, in points. */
const MIN_SIZE = 160;

interface LiveQrCodeProps {
  /** The share code whose spectators' page the QR code opens. */
  code: string;
  /** The scoring server's origin, where that page is. */
  serverUrl: string;
}

/**
 * The QR code of the spectators' page of a shared match, drawn on the device: at least
 * `MIN_SIZE` wide, each module a whole number of points so that its edges stay sharp.
 */
export function LiveQrCode({ code, serverUrl }: LiveQrCodeProps) {
  const url = liveUrl(code, serverUrl);
  const { size: modules, path } = useMemo(() => qrDrawing(url), [url]);
  const size = modules * Math.ceil(MIN_SIZE / modules);
  return (
    <Svg
      width={size}
      height={size}
      viewBox={`0 0 ${modules} ${modules}`}
      accessibilityLabel={`QR code of ${url}`}
      testID="share-qr-code"
    >
      <Rect width={modules} height={modules} fill={theme.colors.primary} />
      <Path d={path} fill={theme.colors.onPrimary} />
    </Svg>
  );
}
