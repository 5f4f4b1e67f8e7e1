/*
 * Gives the walk-through a full screen below the top inset and decides where finishing leads: back
 * when there is history, otherwise to the profile in place of this screen, so it can be left
 * either way.
 */
import { router } from 'expo-router';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { View } from 'react-native';
import { t } from '../client/i18n/i18n';
import { useTheme } from '../kit/useTheme';
import { HowItWorks } from './HowItWorks';

/** The walk-through opened from the profile; "Done" goes back. */
export function HowItWorksScreen() {
  const { top } = useSafeAreaInsets();
  const theme = useTheme();
  return (
    <View style={{ flex: 1, paddingTop: top, backgroundColor: theme.paper }}>
      <HowItWorks
        doneLabel={t('Done', 'Terminé')}
        onDone={() => (router.canGoBack() ? router.back() : router.replace('/profile'))}
      />
    </View>
  );
}
