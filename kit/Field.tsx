import type { ReactNode, Ref } from 'react';
import { StyleSheet, TextInput, View, type StyleProp, type TextInputProps, type ViewStyle } from 'react-native';
import { ErrorText } from './ErrorText';
import { fonts } from './fonts';
import { T } from './T';
import { useTheme } from './useTheme';

export type FieldProps = TextInputProps & {
  label: string;
  error?: string | null;
  trailing?: ReactNode;
  containerStyle?: StyleProp<ViewStyle>;
  ref?: Ref<TextInput>;
};

const TRAILING_ROOM = 52;

/** A labelled text input with its error sentence below. */
export function Field({ label, error, trailing, containerStyle, style, ref, ...input }: FieldProps) {
  const theme = useTheme();
  return (
    <View style={[styles.field, containerStyle]}>
      <T variant="bodyBold">{label}</T>
      <View>
        <TextInput
          ref={ref}
          {...input}
          accessibilityLabel={label}
          placeholderTextColor={theme.muted}
          style={[
            styles.input,
            {
              color: theme.ink,
              backgroundColor: theme.surface,
              borderColor: error ? theme.danger : theme.ink,
              paddingRight: trailing ? TRAILING_ROOM : 14,
            },
            style,
          ]}
        />
        {trailing ? <View style={styles.trailing}>{trailing}</View> : null}
      </View>
      <ErrorText variant="small">{error}</ErrorText>
    </View>
  );
}

const styles = StyleSheet.create({
  field: { gap: 6 },
  input: {
    minHeight: 52,
    borderWidth: 2,
    borderRadius: 14,
    paddingHorizontal: 14,
    paddingVertical: 12,
    fontFamily: fonts.body,
    fontSize: 17,
  },
  trailing: {
    position: 'absolute',
    right: 4,
    top: 0,
    bottom: 0,
    width: TRAILING_ROOM - 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
