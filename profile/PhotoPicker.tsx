import { Pressable, StyleSheet } from 'react-native';
import { t } from '../client/i18n/i18n';
import { Avatar } from '../kit/Avatar';
import { T } from '../kit/T';

export type PhotoPickerProps = { name: string; photo: string | null; onPress: () => void };

export function PhotoPicker({ name, photo, onPress }: PhotoPickerProps) {
  const label = photo ? t('Change photo', 'Changer la photo') : t('Choose a photo', 'Choisir une photo');
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.button}>
      <Avatar name={name.trim() || '?'} uri={photo} size={88} />
      <T variant="bodyBold">{label}</T>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { flexDirection: 'row', alignItems: 'center', gap: 16, minHeight: 96 },
});
