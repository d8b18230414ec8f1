import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { dotColumns } from './game-dots-layout';

const DOT = 12;
const GAP = 6;

interface GameDotsProps {
  games: number;
  color: string;
  testID: string;
}

/** One dot per game won in the current set, top to bottom, wrapping into further columns. */
export function GameDots({ games, color, testID }: GameDotsProps) {
  const [height, setHeight] = useState(0);
  // The last dot of a column needs no gap below it.
  const columns = dotColumns(games, height + GAP, DOT + GAP);
  return (
    <View
      style={styles.area}
      onLayout={(event) => setHeight(event.nativeEvent.layout.height)}
      testID={testID}
    >
      {columns.map((count, column) => (
        <View key={column} style={styles.column}>
          {Array.from({ length: count }, (_, dot) => (
            <View key={dot} style={[styles.dot, { backgroundColor: color }]} testID="game-dot" />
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
    gap: GAP,
  },
  column: { gap: GAP },
  dot: { width: DOT, height: DOT, borderRadius: DOT / 2 },
});
