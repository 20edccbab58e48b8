/*
 * Turns speech into text for a host component. The start function, reached through the ref, checks
 * the microphone permission, starts the app's shared recognizer and then opens an overlay. Reports
 * come back through one handlers object, which updates the overlay's text, passes final text to
 * onSpeak and schedules the closing. Claiming the recognizer on focus and releasing it on unmount
 * decide which instance hears the results.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { Linking, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../../config/colors';
import { fontFamilies } from '../../config/fonts';
import { MIC } from '../../config/icons';
import { texts } from '../../config/texts';
import { showAlert } from '../../utils/alert';
import { micPermissionOptions, permissionCheck } from '../../utils/permission';
import { Icon } from '../Icon';
import { hs, vs } from '../scale';
import { recognizer, type RecognitionHandlers } from './recognizer';

export interface VoiceInputHandle {
  start: () => void;
}

export interface VoiceInputProps {
  /** Called once per recognition with the recognised text; not at all when nothing was recognised. */
  onSpeak: (text: string) => void;
  ref?: Ref<VoiceInputHandle>;
  testID?: string;
}

/**
 * Delays before the overlay closes; a final result that arrives within the 800 ms after speech is
 * still shown in it.
 */
export const RESET_AFTER_SPEECH_MS = 800;
export const RESET_AFTER_ERROR_MS = 50;
export const RESET_AFTER_TAP_MS = 5;

/** Dictation: asks for the microphone, shows what is heard, and hands the final text to its host. */
export function VoiceInput({ onSpeak, ref, testID = 'voice' }: VoiceInputProps) {
  const [visible, setVisible] = useState(false);
  const [display, setDisplay] = useState<string>(texts.speak);
  // The handlers are created once, so they read the host's newest callback from here; using the
  // prop directly would keep calling the one from the first render.
  const onSpeakRef = useRef(onSpeak);
  // Closing timers, kept so that unmounting can cancel those still pending.
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);

  useEffect(() => {
    onSpeakRef.current = onSpeak;
  }, [onSpeak]);

  // Closes the overlay later and puts the prompt back. Since start does not reset the text, the
  // next dictation would otherwise open on the last phrase.
  const resetAfter = useCallback((ms: number) => {
    timers.current.push(
      setTimeout(() => {
        setVisible(false);
        setDisplay(texts.speak);
      }, ms),
    );
  }, []);

  // The recognizer compares handlers by identity in isActive and release, so this object must stay
  // the same for the component's whole life.
  const [handlers] = useState<RecognitionHandlers>(() => ({
    onPartialResult: (text) => setDisplay(text || texts.speak),
    onResult: (text) => {
      setDisplay(text || texts.speak);
      // Nothing heard leaves the host's field as it was, half-typed text included.
      if (text?.trim()) onSpeakRef.current(text);
    },
    onSpeechEnd: () => resetAfter(RESET_AFTER_SPEECH_MS),
    onError: () => resetAfter(RESET_AFTER_ERROR_MS),
  }));

  // The control of the screen in view receives the results, whatever other screens hold.
  useFocusEffect(
    useCallback(() => {
      recognizer.claim(handlers);
    }, [handlers]),
  );

  useEffect(
    () => () => {
      timers.current.forEach(clearTimeout);
      // Has no effect if another control has claimed the recognizer since, so this unmount cannot
      // cut off that control's dictation.
      recognizer.release(handlers);
    },
    [handlers],
  );

  const start = useCallback(async () => {
    try {
      const permission = await permissionCheck();
      if (permission === micPermissionOptions.DENY) {
        showAlert(texts.permission, texts.grantPermission, [{ text: texts.ok }], { cancelable: false });
        return;
      }
      // Asking again would show no system dialog, so the way on leads through the app settings.
      if (permission === micPermissionOptions.NEVER_ASK_AGAIN) {
        showAlert('Permission Required', 'Please enable microphone permission in app settings to continue.', [
          { text: 'Cancel', style: 'cancel' },
          { text: 'Settings', onPress: () => Linking.openSettings() },
        ]);
        return;
      }
      // A claim aborts whatever is running, so it is skipped when this control already holds the
      // recognizer.
      if (!recognizer.isActive(handlers)) recognizer.claim(handlers);
      try {
        // Resolves on the recognizer's start event, so the overlay opens only once it is
        // listening. An error or end before that event rejects, and the overlay stays hidden.
        await recognizer.start('en-US');
      } catch (error) {
        console.log('The speech recognizer did not start.', error);
        return;
      }
      setVisible(true);
    } catch (error) {
      console.log('on Speak error! ', error);
    }
  }, [handlers]);

  useImperativeHandle(ref, () => ({ start }), [start]);

  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={() => resetAfter(RESET_AFTER_TAP_MS)}>
      <View style={styles.veil} testID={`${testID}.overlay`}>
        <Pressable
          style={styles.mic}
          onPress={() => resetAfter(RESET_AFTER_TAP_MS)}
          accessibilityRole="button"
          accessibilityLabel="Stop listening"
          testID={`${testID}.overlay.mic`}
        >
          <Icon name={MIC} size={30} />
        </Pressable>
        {/* The overlay's dialog gives the keyboard to the microphone; what is heard is read out as it changes. */}
        <Text style={styles.text} accessibilityLiveRegion="polite" aria-live="polite" testID={`${testID}.overlay.text`}>
          {display}
        </Text>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  veil: { flex: 1, backgroundColor: colors.modalBackground, alignItems: 'center', paddingTop: vs(50) },
  mic: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: {
    fontFamily: fontFamilies.bold,
    fontSize: hs(20),
    color: colors.reddishGray,
    marginTop: vs(16),
    paddingHorizontal: hs(20),
    textAlign: 'center',
  },
});
