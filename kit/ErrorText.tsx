import { View } from 'react-native';
import { T, type TProps } from './T';
import { useTheme } from './useTheme';

export type ErrorTextProps = Omit<TProps, 'children'> & { children?: string | null };

/**
 * A sentence in the danger colour. The polite live region stays mounted while the
 * sentence comes and goes, so screen readers hear it appear and change.
 */
export function ErrorText({ children, style, ...rest }: ErrorTextProps) {
  const theme = useTheme();
  return (
    <View aria-live="polite">
      {children ? (
        <T {...rest} style={[{ color: theme.danger }, style]}>
          {children}
        </T>
      ) : null}
    </View>
  );
}
