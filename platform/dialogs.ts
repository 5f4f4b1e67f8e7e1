import { Alert } from 'react-native';
import type { Dialogs } from './dialogs.types';

export type { ConfirmRequest, Dialogs } from './dialogs.types';

export const dialogs: Dialogs = {
  confirm({ title, message, cancel, confirm }) {
    return new Promise((resolve) => {
      Alert.alert(
        title,
        message,
        [
          { text: cancel, style: 'cancel', onPress: () => resolve(false) },
          { text: confirm, style: 'destructive', onPress: () => resolve(true) },
        ],
        // Tapping outside the alert is a no as well.
        { cancelable: true, onDismiss: () => resolve(false) },
      );
    });
  },
};
