/*
 * Draws a titled box with a message and a column of buttons over a dimmed screen. It is visible
 * for as long as it is mounted: neither a button nor onCancel closes it, so the parent has to stop
 * rendering it.
 */
import { Modal, StyleSheet, View } from 'react-native';
import { Button, type ButtonKind } from '../kit/Button';
import { T } from '../kit/T';
import { useTheme } from '../kit/useTheme';

/**
 * The label is also the React key, so labels must differ within one dialog. Without a kind the
 * button is a primary one.
 */
export type DialogButton = { label: string; kind?: ButtonKind; onPress: () => void };

/**
 * The modal calls onCancel on a system request to close, such as Android's back button. A tap on
 * the dimmed area does nothing.
 */
export type DialogProps = { title: string; message: string; buttons: DialogButton[]; onCancel: () => void };

/** A small alert drawn by the app, so browsers show it too. */
export function Dialog({ title, message, buttons, onCancel }: DialogProps) {
  const theme = useTheme();
  return (
    <Modal transparent visible animationType="none" onRequestClose={onCancel} {...({ 'aria-label': title } as object)}>
      <View style={styles.scrim}>
        <View style={[styles.box, { backgroundColor: theme.surface, borderColor: theme.line }]}>
          <T variant="heading">{title}</T>
          <T>{message}</T>
          <View style={styles.buttons}>
            {buttons.map((b) => (
              <Button key={b.label} kind={b.kind ?? 'primary'} label={b.label} onPress={b.onPress} />
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The box fills the width up to 480: a 400 wide window leaves 400 - 48 = 352.
 */
const styles = StyleSheet.create({
  scrim: { flex: 1, backgroundColor: 'rgba(0,0,0,0.45)', justifyContent: 'center', padding: 24 },
  box: { borderRadius: 20, borderWidth: 1, padding: 20, gap: 12, maxWidth: 480, width: '100%', alignSelf: 'center' },
  buttons: { gap: 10, marginTop: 4 },
});
