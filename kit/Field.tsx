/*
 * Stacks a visible label, a text input and an error line, with an optional element laid over the
 * input's right end. The `error` string drives the input's invalid state, its border colour and
 * the sentence below together; null, undefined and an empty string all count as no error. Other
 * TextInput props pass through to the input, but the label and placeholder colour are applied
 * after them and win.
 */
import { useId, type ReactNode, type Ref } from 'react';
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

/**
 * The trailing box is 52 - 4 = 48 wide and sits 4 from the right edge; the input pads its right
 * side by the same 52 so typed text stays clear of it.
 */
const TRAILING_ROOM = 52;

/** A labelled text input with its error sentence below. */
export function Field({ label, error, trailing, containerStyle, style, ref, ...input }: FieldProps) {
  const theme = useTheme();
  // Unique per mounted field, so two fields on one screen cannot point at each other's error. The
  // input refers to it only while there is an error, since ErrorText mounts the text that carries
  // it only then.
  const errorId = `field-error-${useId()}`;
  return (
    <View style={[styles.field, containerStyle]}>
      {/* The input carries the label as its name; reading it twice is noise. */}
      <T variant="bodyBold" aria-hidden importantForAccessibility="no-hide-descendants">
        {label}
      </T>
      <View>
        <TextInput
          ref={ref}
          aria-invalid={!!error}
          {...(error ? ({ 'aria-describedby': errorId } as object) : null)}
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
      <ErrorText variant="small" nativeID={errorId}>
        {error}
      </ErrorText>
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
