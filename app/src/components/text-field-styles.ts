import { StyleSheet } from 'react-native';

import { AppTheme } from '@/utils/theme';

const theme = AppTheme.darkTheme;

/** The look of a labelled text field and of its error line, shared by the app's forms. */
export const textFieldStyles = StyleSheet.create({
  label: {
    ...theme.text.bodyMedium,
    ...theme.font('600'),
    fontSize: 13,
    color: theme.textField.label,
  },
  input: {
    ...theme.text.bodyLarge,
    minHeight: 48,
    paddingHorizontal: 12,
    borderRadius: 8,
    backgroundColor: theme.textField.fill,
    borderWidth: theme.textField.borderWidth,
    borderColor: theme.textField.border,
  },
  invalid: { borderColor: theme.colors.error },
  error: { ...theme.text.bodyMedium, fontSize: 13, color: theme.colors.error },
});
