import { StyleSheet, Text, View } from 'react-native';

import { AppTheme } from '../../utils/theme';

const theme = AppTheme.darkTheme;

export function SetupRoute() {
  return (
    <View style={styles.screen}>
      <Text style={styles.title} accessibilityRole="header">
        Match Setup
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.colors.screenBackground, padding: 24 },
  title: { ...theme.text.headlineSmall },
});
