import { useCallback, useRef, useState } from 'react';
import { KeyboardAvoidingView, StyleSheet, View, type ViewProps } from 'react-native';
import { useTheme } from './useTheme';

/**
 * A screen container that lifts its content by the keyboard's height. Its distance
 * from the top of the window (the navigation header, when the screen has one) is
 * measured rather than passed in, so the lift is right with or without a header.
 */
export function KeyboardScreen({ children, style, ...rest }: ViewProps) {
  const theme = useTheme();
  const frame = useRef<View>(null);
  const [top, setTop] = useState(0);
  const measure = useCallback(() => {
    frame.current?.measureInWindow((_x, y) => {
      if (Number.isFinite(y)) setTop(Math.max(0, y));
    });
  }, []);

  return (
    <View ref={frame} onLayout={measure} style={[styles.fill, { backgroundColor: theme.paper }]}>
      <KeyboardAvoidingView behavior="padding" keyboardVerticalOffset={top} style={[styles.fill, style]} {...rest}>
        {children}
      </KeyboardAvoidingView>
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
