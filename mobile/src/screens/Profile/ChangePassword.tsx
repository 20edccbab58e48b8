import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { Button } from '../../components/Button';
import { Icon } from '../../components/Icon';
import { hs, vs } from '../../components/scale';
import { buttonTypes } from '../../config/buttonTypes';
import { colors } from '../../config/colors';
import { fontFamilies } from '../../config/fonts';
import { DOWN_ARROW_ORANGE, EYE_OFF, EYE_ON } from '../../config/icons';
import { texts } from '../../config/texts';
import { useScreenCapture } from '../../utils/screenCapture';
import { useChangePassword } from './useChangePassword';

interface PasswordFieldProps {
  label: string;
  placeholder: string;
  value: string;
  onChangeText: (text: string) => void;
  hidden: boolean;
  onToggle?: () => void;
  testID: string;
}

function PasswordField({ label, placeholder, value, onChangeText, hidden, onToggle, testID }: PasswordFieldProps) {
  const capturing = useScreenCapture();
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{` ${label} `}</Text>
      <View style={styles.inputRow}>
        <TextInput
          style={styles.input}
          value={value}
          onChangeText={onChangeText}
          placeholder={placeholder}
          placeholderTextColor={colors.blueGray}
          secureTextEntry={hidden || capturing}
          autoCapitalize="none"
          autoCorrect={false}
          testID={testID}
        />
        {onToggle ? (
          <Icon
            name={hidden ? EYE_ON : EYE_OFF}
            size={20}
            onPress={onToggle}
            testID={`${testID}.eye`}
            accessibilityLabel={hidden ? 'Show password' : 'Hide password'}
          />
        ) : null}
      </View>
    </View>
  );
}

/** The password change: a row that opens the section, three fields checked as they are typed, and "Submit". */
export function ChangePassword() {
  const form = useChangePassword();

  return (
    <View style={styles.section} testID="profile.password">
      <Pressable
        style={styles.toggleRow}
        onPress={form.toggleOpen}
        accessibilityRole="button"
        aria-expanded={form.open}
        testID="profile.password.toggle"
      >
        <Text style={styles.toggleText}>{texts.changePassword}</Text>
        <Icon
          name={DOWN_ARROW_ORANGE}
          size={12}
          style={form.open ? styles.arrowOpen : undefined}
          testID="profile.password.arrow"
        />
      </Pressable>
      {form.open ? (
        <View style={styles.body}>
          {form.error !== '' ? (
            <Text style={styles.error} testID="profile.password.error">{`* ${form.error}`}</Text>
          ) : null}
          <PasswordField
            label={texts.currentPassword}
            placeholder={texts.enterCurPassword}
            value={form.current}
            onChangeText={form.setCurrent}
            hidden={form.currentHidden}
            onToggle={form.toggleCurrentHidden}
            testID="profile.password.current"
          />
          <PasswordField
            label={texts.newPassword}
            placeholder={texts.enterNewPassword}
            value={form.newPassword}
            onChangeText={form.setNewPassword}
            hidden={form.newHidden}
            onToggle={form.toggleNewHidden}
            testID="profile.password.new"
          />
          <PasswordField
            label={texts.conPassword}
            placeholder={texts.conPassword}
            value={form.confirmation}
            onChangeText={form.setConfirmation}
            hidden
            testID="profile.password.confirm"
          />
          <View style={styles.submitRow}>
            <View style={styles.spinnerSlot} />
            <Button
              text="Submit"
              buttonTypes={buttonTypes.small}
              onPress={form.onSubmit}
              disabled={!form.canSubmit}
              testID="profile.password.submit"
            />
            <View style={styles.spinnerSlot}>
              {form.busy ? <ActivityIndicator size={30} color={colors.orange} testID="profile.password.busy" /> : null}
            </View>
          </View>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { marginHorizontal: hs(20), marginTop: vs(16) },
  toggleRow: { flexDirection: 'row', alignItems: 'center', gap: hs(8), paddingVertical: vs(6) },
  toggleText: { fontFamily: fontFamilies.bold, fontSize: hs(15), color: colors.orange },
  arrowOpen: { transform: [{ rotate: '180deg' }] },
  body: { marginTop: vs(6) },
  error: { fontFamily: fontFamilies.semiBold, fontSize: hs(12), color: colors.red, marginBottom: vs(6) },
  field: { marginBottom: vs(10) },
  label: { fontFamily: fontFamilies.semiBold, fontSize: hs(13), color: colors.reddishGray, marginBottom: vs(4) },
  inputRow: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: colors.borderDark,
    borderRadius: 8,
    backgroundColor: colors.white,
    paddingHorizontal: hs(10),
  },
  input: {
    flex: 1,
    fontFamily: fontFamilies.regular,
    fontSize: hs(13),
    color: colors.reddishGray,
    paddingVertical: vs(8),
  },
  submitRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: vs(4) },
  spinnerSlot: { width: 40, alignItems: 'center' },
});
