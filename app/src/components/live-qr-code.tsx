import { useMemo } from 'react';
import { useWindowDimensions } from 'react-native';
import Svg, { Path, Rect } from 'react-native-svg';
import { encode } from 'uqr';

import { liveUrl } from '@/services/scoring-server-url';
import { AppTheme } from '@/utils/theme';

const theme = AppTheme.darkTheme;

/** Modules of light margin around the code, which scanners need to find it. */
const QUIET_ZONE = 2;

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
  const { modules, path } = useMemo(() => {
    const { data, size: count } = encode(url, { ecc: 'M', border: QUIET_ZONE });
    const dark = data.flatMap((row, y) =>
      row.flatMap((isDark, x) => (isDark ? [`M${x} ${y}h1v1h-1z`] : [])),
    );
    return { modules: count, path: dark.join('') };
  }, [url]);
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
