import { StyleSheet, View } from 'react-native';
import { Button } from '../kit/Button';

export type DeckControlsProps = { leftLabel: string; rightLabel: string; onLeft: () => void; onRight: () => void };

/** The two buttons under a deck: pass on the left, the yes on the right. */
export function DeckControls({ leftLabel, rightLabel, onLeft, onRight }: DeckControlsProps) {
  return (
    <View style={styles.row}>
      <Button kind="secondary" label={leftLabel} onPress={onLeft} style={styles.button} />
      <Button label={rightLabel} onPress={onRight} style={styles.button} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 12 },
  button: { flex: 1 },
});
