import { StyleSheet, Text } from 'react-native';

/** Text that a screen reader reads and the eye does not see. */
export function UnseenText({ children }: { children: string }) {
  return <Text style={styles.unseen}>{children}</Text>;
}

const styles = StyleSheet.create({
  unseen: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
