import { useEffect, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../config/colors';
import { fontFamilies } from '../config/fonts';
import { alertQueue } from '../utils/alertQueue';
import type { AlertButton, PendingAlert } from '../utils/alertTypes';
import { hs, vs } from './scale';

/** Shows the in-app alerts (the web build's stand-in for the system alert), one at a time. */
export function AlertHost() {
  const [alerts, setAlerts] = useState<readonly PendingAlert[]>(alertQueue.current());
  useEffect(() => alertQueue.subscribe(setAlerts), []);

  const alert = alerts[0];
  if (!alert) return null;

  const press = (button?: AlertButton) => {
    alertQueue.dismiss(alert.id);
    button?.onPress?.();
  };
  const dismissible = alert.cancelable;

  return (
    <Modal visible transparent animationType="none" onRequestClose={() => dismissible && press(undefined)}>
      <Pressable style={styles.backdrop} onPress={() => dismissible && press(undefined)} testID="alert.backdrop">
        <Pressable style={styles.card} testID="alert.modal" accessibilityRole="alert">
          <Text style={styles.title} testID="alert.title">
            {alert.title}
          </Text>
          {alert.message ? (
            <Text style={styles.message} testID="alert.message">
              {alert.message}
            </Text>
          ) : null}
          <View style={styles.buttons}>
            {alert.buttons.map((button, index) => (
              <Pressable
                key={`${index}-${button.text}`}
                onPress={() => press(button)}
                style={({ pressed }) => [styles.button, pressed && styles.pressed]}
                accessibilityRole="button"
                testID={`alert.buttons.${index}`}
              >
                <Text
                  style={[
                    styles.buttonText,
                    button.style === 'cancel' && styles.cancelText,
                    button.style === 'destructive' && styles.destructive,
                  ]}
                >
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: colors.modalBackground, alignItems: 'center', justifyContent: 'center' },
  card: {
    width: '80%',
    maxWidth: 420,
    backgroundColor: colors.white,
    borderRadius: 14,
    paddingTop: vs(18),
    paddingHorizontal: hs(18),
    paddingBottom: vs(8),
  },
  title: { fontFamily: fontFamilies.bold, fontSize: 17, color: colors.reddishGray, textAlign: 'center' },
  message: {
    fontFamily: fontFamilies.regular,
    fontSize: 14,
    color: colors.darkGray,
    textAlign: 'center',
    marginTop: vs(8),
  },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', marginTop: vs(14) },
  button: { paddingVertical: vs(8), paddingHorizontal: hs(14), borderRadius: 8 },
  pressed: { backgroundColor: colors.lightOrange },
  buttonText: { fontFamily: fontFamilies.bold, fontSize: 15, color: colors.orange },
  cancelText: { fontFamily: fontFamilies.semiBold, color: colors.blueGray },
  destructive: { color: colors.red },
});
