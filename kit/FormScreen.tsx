import type { ReactNode, Ref } from 'react';
import { ScrollView, StyleSheet, type ScrollViewProps } from 'react-native';
import { KeyboardScreen } from './KeyboardScreen';
import { readingColumn } from './layout';
import { useScrollPadding } from './useScrollPadding';

export type FormScreenProps = Omit<ScrollViewProps, 'children'> & {
  children: ReactNode;
  gap?: number;
  ref?: Ref<ScrollView>;
};

/** A keyboard-aware scrolling column for forms, of the reading width on a computer. */
export function FormScreen({ children, gap = 16, contentContainerStyle, ref, ...scroll }: FormScreenProps) {
  const padding = useScrollPadding(20);
  return (
    <KeyboardScreen>
      <ScrollView
        ref={ref}
        // A tap on a control while the keyboard is up reaches the control instead of only closing the keyboard.
        keyboardShouldPersistTaps="handled"
        {...scroll}
        style={styles.fill}
        contentContainerStyle={[padding, readingColumn, { gap }, contentContainerStyle]}
      >
        {children}
      </ScrollView>
    </KeyboardScreen>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
