import { useState } from 'react';
import { type LayoutChangeEvent, View } from 'react-native';
import Svg, { Circle, Line, Polyline, Rect } from 'react-native-svg';

import { AppTheme } from '@/utils/theme';

import { momentumGeometry, polylinePoints } from './momentum-geometry';
import type { TimelinePoint } from './point-timeline';

const theme = AppTheme.darkTheme;

interface MomentumChartProps {
  timeline: readonly TimelinePoint[];
  height: number;
  /** The line and the set boundaries only, as on the result card. */
  plain?: boolean;
  testID?: string;
}

/** The running point difference, team 1 up; drawn once the width is known. */
export function MomentumChart({ timeline, height, plain = false, testID }: MomentumChartProps) {
  const [width, setWidth] = useState(0);
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  const chart = momentumGeometry(timeline, width, height);
  return (
    <View style={{ height }} onLayout={onLayout} testID={testID}>
      {width > 0 && (
        <Svg width={width} height={height}>
          {!plain &&
            chart.tiebreaks.map(({ x0, x1 }) => (
              <Rect
                key={`tiebreak-${x0}`}
                x={x0}
                y={0}
                width={x1 - x0}
                height={height}
                fill={theme.colors.selectedTint}
              />
            ))}
          {!plain &&
            chart.gameBoundaries.map((x) => (
              <Line
                key={`game-${x}`}
                x1={x}
                x2={x}
                y1={0}
                y2={height}
                stroke={theme.colors.line}
                strokeWidth={1}
              />
            ))}
          {chart.setBoundaries.map((x) => (
            <Line
              key={`set-${x}`}
              x1={x}
              x2={x}
              y1={0}
              y2={height}
              stroke={theme.colors.dimmedPrimary}
              strokeWidth={2}
            />
          ))}
          <Line
            x1={0}
            x2={width}
            y1={chart.zeroY}
            y2={chart.zeroY}
            stroke={theme.colors.notePrimary}
            strokeDasharray="4 4"
          />
          <Polyline
            points={polylinePoints(chart)}
            fill="none"
            stroke={theme.colors.primary}
            strokeWidth={2}
            strokeLinejoin="round"
          />
          {!plain &&
            chart.breakPoints.map(({ x, y, converted }) => (
              <Circle
                key={`break-${x}`}
                cx={x}
                cy={y}
                r={3.5}
                fill={converted ? theme.colors.highlightRed : theme.colors.screenBackground}
                stroke={theme.colors.highlightRed}
                strokeWidth={1.5}
              />
            ))}
        </Svg>
      )}
    </View>
  );
}
