import { View } from 'react-native';
import { useTheme } from '../kit/useTheme';

/** A blank `paper` screen: the index the guard moves away from, and routes not built yet. */
export function EmptyScreen() {
  const theme = useTheme();
  return <View testID="empty-screen" style={{ flex: 1, backgroundColor: theme.paper }} />;
}
