import { useMemo } from 'react';
import { useWindowDimensions } from 'react-native';
import { qrDrawing } from '@brixel/scoring-engine/src/share-qr';
import Svg, { Path, Rect } from 'react-native-svg';

import { liveUrl } from '@/services/scoring-server-url';
import { AppTheme } from '@/utils/theme';

const theme = AppTheme.darkTheme;

/** The largest side, and the share of the window's height it may take (a phone on its side). */
const MAX_SIZE = 176;
const HEIGHT_SHARE = 0.17;

interface LiveQrCodeProps {
  /** The share code whose spectators' page the QR code opens. */
  code: string;
}

/** The QR code of the spectators' page of a shared match, drawn on the device. */
export function LiveQrCode({ code }: LiveQrCodeProps) {
  const { height } = useWindowDimensions();
  const size = Math.min(MAX_SIZE, Math.round(height * HEIGHT_SHARE));
  const url = liveUrl(code);
  const { size: modules, path } = useMemo(() => qrDrawing(url), [url]);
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
