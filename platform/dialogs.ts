import { Alert } from 'react-native';
import type { Dialogs } from './dialogs.types';

export type { Confirmation, ConfirmPresenter, Dialogs } from './dialogs.types';

export const dialogs: Dialogs = {
  confirm({ title, message, cancelLabel, confirmLabel, destructive = false }) {
    return new Promise((resolve) => {
      Alert.alert(
        title,
        message,
        [
          { text: cancelLabel, style: 'cancel', onPress: () => resolve(false) },
          { text: confirmLabel, style: destructive ? 'destructive' : 'default', onPress: () => resolve(true) },
        ],
        // Tapping outside the alert on Android counts as keeping things as they are.
        { cancelable: true, onDismiss: () => resolve(false) },
      );
    });
  },
  // Phones keep the system alert, which names its buttons.
  presentWith: () => () => undefined,
};
