import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { dotColumns } from './game-dots-layout';

interface GameDotsProps {
  games: number;
  color: string;
  /** A dot's diameter; they stand half of it apart. */
  size: number;
  testID: string;
}

/** One dot per game won in the current set, top to bottom, wrapping into further columns. */
export function GameDots({ games, color, size, testID }: GameDotsProps) {
  const [height, setHeight] = useState(0);
  const gap = Math.round(size / 2);
  // The last dot of a column needs no gap below it.
  const columns = dotColumns(games, height + gap, size + gap);
  const dot = { width: size, height: size, borderRadius: size / 2, backgroundColor: color };
  return (
    <View
      style={[styles.area, { gap }]}
      onLayout={(event) => setHeight(event.nativeEvent.layout.height)}
      testID={testID}
    >
      {columns.map((count, column) => (
        <View key={column} style={{ gap }}>
          {Array.from({ length: count }, (_, index) => (
            <View key={index} style={dot} testID="game-dot" />
          ))}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  area: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
