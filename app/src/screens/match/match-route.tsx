import { StyleSheet, Text, View } from 'react-native';

import { AppTheme } from '../../utils/theme';

const theme = AppTheme.darkTheme;

export function MatchRoute() {
  return (
    <View style={styles.screen}>
      <Text style={styles.message}>No active match</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: theme.colors.screenBackground,
    alignItems: 'center',
    justifyContent: 'center',
  },
  message: { ...theme.text.bodyLarge },
});
