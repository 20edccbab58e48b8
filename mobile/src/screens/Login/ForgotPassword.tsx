import { useState } from 'react';
import { ActivityIndicator, Keyboard, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { forgotPassword } from '../../api/account';
import { FormField, MessageLine } from '../../components/AccountForm';
import { Button } from '../../components/Button';
import { hs, vs } from '../../components/scale';
import { buttonTypes } from '../../config/buttonTypes';
import { colors } from '../../config/colors';
import { fontFamilies } from '../../config/fonts';
import { texts } from '../../config/texts';
import { checkValidation } from '../../utils/account';
import { checkNetworkConnection } from '../../utils/network';
import { showErrorToast } from '../../utils/toast';
import { isUnreachable, resetFailureText } from './logIn';

export interface ForgotPasswordProps {
  visible: boolean;
  setVisibility: (visible: boolean) => void;
}

/** The password-reset dialog. Its texts stay while it is hidden, until "X" empties them. */
export function ForgotPassword({ visible, setVisibility }: ForgotPasswordProps) {
  const [email, setEmail] = useState('');
  const [error, setError] = useState('');
  const [success, setSuccess] = useState('');
  const [busy, setBusy] = useState(false);

  const changeEmail = (text: string) => {
    setEmail(text);
    if (error) setError('');
  };

  const handleResetPass = async () => {
    Keyboard.dismiss();
    if (!(await checkNetworkConnection(true))) return;
    setBusy(true);
    // Unlike the log-in fields, the address is checked as typed.
    const problem = checkValidation(email, '', true);
    setError(problem);
    if (problem === '') {
      const failure = await forgotPassword(email);
      if (!failure) setSuccess(texts.receiveEmail);
      else if (isUnreachable(failure)) showErrorToast(texts.networkRequestFailed);
      else {
        const text = resetFailureText(failure);
        if (text !== undefined) setError(text);
      }
    }
    setBusy(false);
  };

  const onModalClose = () => {
    setVisibility(false);
    setEmail('');
    setError('');
    setSuccess('');
  };

  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onModalClose}>
      <View style={styles.backdrop} testID="forgotPassword.dialog">
        <View style={styles.panel}>
          <Text style={styles.title} testID="forgotPassword.dialog.title">{` ${texts.resetPassword} `}</Text>
          <View style={styles.messages}>
            <MessageLine text={error} testID="forgotPassword.dialog.error" />
            <MessageLine text={success} color={colors.parisGreen} testID="forgotPassword.dialog.success" />
            {busy ? <ActivityIndicator size={35} color={colors.orange} testID="forgotPassword.dialog.busy" /> : null}
          </View>
          <FormField
            kind="email"
            value={email}
            onChangeText={changeEmail}
            placeholder={texts.enterEmail}
            testID="forgotPassword.dialog.email"
          />
          <Button
            text={texts.resetPassword}
            buttonTypes={buttonTypes.small}
            onPress={handleResetPass}
            disabled={success !== ''}
            testID="forgotPassword.dialog.submit"
          />
          <Pressable
            onPress={onModalClose}
            style={styles.close}
            accessibilityRole="button"
            accessibilityLabel="Close"
            hitSlop={8}
            testID="forgotPassword.dialog.close"
          >
            <Text style={styles.closeText}>X</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

const CLOSE = 28;

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: colors.modalBackground,
    alignItems: 'center',
    justifyContent: 'center',
    padding: hs(20),
  },
  panel: {
    width: '100%',
    maxWidth: 420,
    backgroundColor: colors.background,
    borderRadius: 12,
    paddingHorizontal: hs(20),
    paddingTop: vs(22),
    paddingBottom: vs(18),
    alignItems: 'center',
    gap: vs(12),
  },
  title: { fontFamily: fontFamilies.bold, fontSize: hs(18), color: colors.orange },
  messages: { alignSelf: 'stretch', alignItems: 'center', gap: vs(6) },
  close: {
    position: 'absolute',
    top: -CLOSE / 3,
    right: -CLOSE / 3,
    width: CLOSE,
    height: CLOSE,
    borderRadius: CLOSE / 2,
    backgroundColor: colors.orange,
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeText: { fontFamily: fontFamilies.bold, fontSize: 14, color: colors.white },
});
