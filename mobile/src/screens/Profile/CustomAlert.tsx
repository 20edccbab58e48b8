import { useEffect, useState } from 'react';
import { Modal, StyleSheet, Text, View } from 'react-native';
import Toast from 'react-native-toast-message';

import { Button } from '../../components/Button';
import { hs, vs } from '../../components/scale';
import { buttonTypes } from '../../config/buttonTypes';
import { colors } from '../../config/colors';
import { fontFamilies } from '../../config/fonts';
import { texts } from '../../config/texts';

export const COUNTDOWN_START = 5;
const TICK_MS = 1000;

export interface CustomAlertProps {
  visible: boolean;
  setVisibility: (visible: boolean) => void;
  header?: string;
  message: string;
  onDelete: () => void;
  testID?: string;
}

/** A confirmation whose delete button unlocks after a five-second countdown. */
export function CustomAlert({ visible, setVisibility, header, message, onDelete, testID = 'alert' }: CustomAlertProps) {
  const [countdown, setCountdown] = useState(COUNTDOWN_START);

  useEffect(() => {
    if (!visible || countdown <= 0) return;
    const timer = setTimeout(() => setCountdown((n) => Math.max(0, n - 1)), TICK_MS);
    return () => clearTimeout(timer);
  }, [visible, countdown]);

  const onCancel = () => {
    setVisibility(false);
    setCountdown(COUNTDOWN_START);
  };

  const ready = countdown === 0;

  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onCancel}>
      <View style={styles.backdrop} testID={testID}>
        <View style={styles.panel}>
          {header ? (
            <Text style={styles.header} testID={`${testID}.header`}>
              {header}
            </Text>
          ) : null}
          <Text style={styles.message} testID={`${testID}.message`}>
            {message}
          </Text>
          <View style={styles.buttons}>
            <Button
              text={texts.cancel}
              buttonTypes={buttonTypes.small}
              onPress={onCancel}
              testID={`${testID}.cancel`}
            />
            <Button
              text={ready ? 'Delete' : `Delete (${countdown})`}
              buttonTypes={buttonTypes.small}
              onPress={ready ? onDelete : undefined}
              disabled={!ready}
              isDelete={ready}
              testID={`${testID}.delete`}
            />
          </View>
        </View>
      </View>
      {/* Toasts drawn while the alert is up would otherwise sit under it. */}
      <Toast />
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.5)', alignItems: 'center', justifyContent: 'center' },
  panel: {
    width: '80%',
    backgroundColor: colors.white,
    borderRadius: 12,
    paddingHorizontal: hs(16),
    paddingVertical: vs(16),
  },
  header: {
    fontFamily: fontFamilies.bold,
    fontSize: 18,
    color: colors.reddishGray,
    textAlign: 'center',
    marginBottom: vs(8),
  },
  message: {
    fontFamily: fontFamilies.regular,
    fontSize: hs(13),
    color: colors.reddishGray,
    textAlign: 'center',
    marginBottom: vs(16),
  },
  buttons: { flexDirection: 'row', justifyContent: 'space-evenly' },
});
