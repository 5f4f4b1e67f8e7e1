import { Pressable, StyleSheet, View } from 'react-native';
import { t } from '../client/i18n/i18n';
import { Avatar } from '../kit/Avatar';
import { T } from '../kit/T';

export type PhotoPickerProps = { name: string; photo: string | null; onPress: () => void };

export function PhotoPicker({ name, photo, onPress }: PhotoPickerProps) {
  const label = photo ? t('Change photo', 'Changer la photo') : t('Choose a photo', 'Choisir une photo');
  return (
    <View style={styles.row}>
      {/*
        The picture or initial is decoration that also takes a tap. It sits beside the button, not in
        it: a browser counts the initial as the button's visible text, which its name would not match.
      */}
      <Pressable
        onPress={onPress}
        focusable={false}
        aria-hidden
        importantForAccessibility="no-hide-descendants"
        accessibilityElementsHidden
      >
        <Avatar name={name.trim() || '?'} uri={photo} size={88} />
      </Pressable>
      <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.button}>
        <T variant="bodyBold">{label}</T>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 16, minHeight: 96 },
  button: { flex: 1, minHeight: 96, justifyContent: 'center' },
});
