/*
 * Draws the password section of the profile from the state and handlers that useChangePassword
 * returns. The toggle row is there at all times, while the message line, the fields and the submit
 * button are mounted only when the section is open. No check is made here: the error text, whether
 * submitting is possible and whether a change is running all come from the hook.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { FormField, MessageLine } from '../../components/AccountForm';
import { Button } from '../../components/Button';
import { Icon } from '../../components/Icon';
import { hs, vs } from '../../components/scale';
import { buttonTypes } from '../../config/buttonTypes';
import { colors } from '../../config/colors';
import { fontFamilies } from '../../config/fonts';
import { DOWN_ARROW_ORANGE, EYE_OFF, EYE_ON } from '../../config/icons';
import { texts } from '../../config/texts';
import { useChangePassword } from './useChangePassword';

/**
 * Keyed by the state the field is in: the open eye goes with masked text and the crossed one with
 * shown text. Just the two fields that can be unmasked use it.
 */
const EYE_ICONS = { masked: EYE_ON, shown: EYE_OFF };

/** The password change: a row that opens the section, three fields checked as they are typed, and "Submit". */
export function ChangePassword() {
  // Called outside the part that opens and closes, so closing the section unmounts the fields but
  // not the hook that holds their values.
  const form = useChangePassword();

  // The current and the new password each have their own hidden flag, so showing one does not show
  // the other. The confirmation is masked for good and has no toggle. The error line sits inside
  // the body and is therefore not visible while the section is closed.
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
          <MessageLine text={form.error} testID="profile.password.error" />
          <FormField
            kind="password"
            label={texts.currentPassword}
            placeholder={texts.enterCurPassword}
            value={form.current}
            onChangeText={form.setCurrent}
            hidden={form.currentHidden}
            onToggleHidden={form.toggleCurrentHidden}
            icons={EYE_ICONS}
            testID="profile.password.current"
          />
          <FormField
            kind="password"
            label={texts.newPassword}
            placeholder={texts.enterNewPassword}
            value={form.newPassword}
            onChangeText={form.setNewPassword}
            hidden={form.newHidden}
            onToggleHidden={form.toggleNewHidden}
            icons={EYE_ICONS}
            testID="profile.password.new"
          />
          <FormField
            kind="password"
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

/**
 * The submit row has a slot of equal width on each side of the button. The left one stays empty,
 * which keeps the button centred, and since the right one is there even when idle, the button does
 * not shift when the spinner appears.
 */
const styles = StyleSheet.create({
  section: { marginHorizontal: hs(20), marginTop: vs(16) },
  toggleRow: { flexDirection: 'row', alignItems: 'center', gap: hs(8), paddingVertical: vs(6) },
  toggleText: { fontFamily: fontFamilies.bold, fontSize: hs(15), color: colors.orange },
  arrowOpen: { transform: [{ rotate: '180deg' }] },
  body: { marginTop: vs(6), gap: vs(10) },
  submitRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: vs(4) },
  spinnerSlot: { width: 40, alignItems: 'center' },
});
