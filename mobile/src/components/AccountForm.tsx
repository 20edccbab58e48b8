/** The controls that the account forms (log-in, registration, password reset) share. */
import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  Image,
  Keyboard,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextStyle,
} from 'react-native';

import { buttonTypes } from '../config/buttonTypes';
import { colors } from '../config/colors';
import { fontFamilies } from '../config/fonts';
import { texts } from '../config/texts';
import { openPrivacyPolicy, openTermsAndConditions } from '../utils/links';
import { useScreenCapture } from '../utils/screenCapture';
import { Button } from './Button';
import { Icon } from './Icon';
import type { CredentialFields } from './useCredentialFields';
import { hs, vs } from './scale';

const appIcon = require('../../assets/icon.png');

export function AppIcon() {
  return <Image source={appIcon} style={styles.appIcon} resizeMode="contain" accessibilityIgnoresInvertColors />;
}

/** "* " and the text in the given colour; nothing while the text is empty. */
export function MessageLine({ text, color = colors.red, testID }: { text: string; color?: string; testID?: string }) {
  if (!text) return null;
  return <Text style={[styles.message, { color }]} testID={testID}>{`* ${text}`}</Text>;
}

export interface FormFieldProps {
  label?: string;
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  kind: 'email' | 'password';
  /** Password fields: whether the text is masked, the toggle, and the icon for each state. */
  hidden?: boolean;
  onToggleHidden?: () => void;
  icons?: { masked: string; shown: string };
  testID: string;
}

/** A labelled field; an e-mail keyboard or a masked password with its eye toggle. */
export function FormField({
  label,
  value,
  onChangeText,
  placeholder,
  kind,
  hidden,
  onToggleHidden,
  icons,
  testID,
}: FormFieldProps) {
  const capturing = useScreenCapture();
  return (
    <View style={styles.field}>
      {label ? <Text style={styles.label}>{label}</Text> : null}
      <View style={styles.box}>
        <TextInput
          value={value}
          onChangeText={onChangeText}
          placeholder={placeholder}
          placeholderTextColor={colors.blueGray}
          // A browser's e-mail input drops blanks around the address before the app sees it; the forms
          // must see the text as typed, so the web keeps a plain text input.
          keyboardType={kind === 'email' && Platform.OS !== 'web' ? 'email-address' : 'default'}
          secureTextEntry={kind === 'password' && (hidden || capturing)}
          autoCapitalize="none"
          autoCorrect={false}
          selectionColor={colors.blueGray}
          style={styles.input}
          testID={testID}
        />
        {kind === 'password' && icons && onToggleHidden ? (
          <Icon
            name={hidden ? icons.masked : icons.shown}
            size={20}
            onPress={onToggleHidden}
            testID={`${testID}.eye`}
            accessibilityLabel={hidden ? 'Show password' : 'Hide password'}
          />
        ) : null}
      </View>
    </View>
  );
}

/** The form's button, with a spinner beside it while busy. */
export function SubmitRow({
  text,
  onPress,
  disabled,
  busy,
  testID,
}: {
  text: string;
  onPress: () => void;
  disabled: boolean;
  busy: boolean;
  testID: string;
}) {
  return (
    <View style={styles.submitRow}>
      <Button text={text} buttonTypes={buttonTypes.login} onPress={onPress} disabled={disabled} testID={testID} />
      {busy ? <ActivityIndicator size={30} color={colors.orange} testID={`${testID}.busy`} /> : null}
    </View>
  );
}

/** A text link (underlined unless told otherwise) that dismisses the keyboard before it acts. */
export function FormLink({
  text,
  onPress,
  disabled,
  underline = true,
  style,
  testID,
}: {
  text: string;
  onPress: () => void;
  disabled?: boolean;
  underline?: boolean;
  style?: StyleProp<TextStyle>;
  testID: string;
}) {
  const press = () => {
    Keyboard.dismiss();
    onPress();
  };
  return (
    <Pressable
      onPress={disabled ? undefined : press}
      disabled={disabled}
      accessibilityRole="link"
      accessibilityState={{ disabled: !!disabled }}
      testID={testID}
    >
      <Text style={[styles.link, underline ? styles.underline : null, disabled ? styles.linkDisabled : null, style]}>
        {text}
      </Text>
    </Pressable>
  );
}

export interface CredentialsFormProps {
  fields: CredentialFields;
  labels: { email: string; password: string };
  /** The eye toggle's icon while the password is masked and while it is shown. */
  icons: { masked: string; shown: string };
  submitText: string;
  onSubmit: () => void;
  /** Drawn under the password field. */
  underPassword?: ReactNode;
  /** For example "login.form". */
  testID: string;
}

/** The error line, the e-mail and password fields and the button of an account form. */
export function CredentialsForm({
  fields,
  labels,
  icons,
  submitText,
  onSubmit,
  underPassword,
  testID,
}: CredentialsFormProps) {
  return (
    <>
      <MessageLine text={fields.error} testID={`${testID}.error`} />
      <FormField
        kind="email"
        label={labels.email}
        value={fields.email}
        onChangeText={fields.changeEmail}
        placeholder={texts.enterEmail}
        testID={`${testID}.email`}
      />
      <View style={styles.password}>
        <FormField
          kind="password"
          label={labels.password}
          value={fields.password}
          onChangeText={fields.changePassword}
          placeholder={texts.enterPassword}
          hidden={fields.hidden}
          onToggleHidden={fields.toggleHidden}
          icons={icons}
          testID={`${testID}.password`}
        />
        {underPassword}
      </View>
      <SubmitRow
        text={submitText}
        onPress={onSubmit}
        disabled={!fields.canSubmit}
        busy={fields.busy}
        testID={`${testID}.submit`}
      />
    </>
  );
}

/** "Privacy policy" and "Terms and Conditions", which open their pages. */
export function LegalLinks({ testID }: { testID: string }) {
  return (
    <>
      <FormLink text={texts.privacyPolicy} underline={false} onPress={openPrivacyPolicy} testID={`${testID}.privacy`} />
      <FormLink
        text={texts.termsConditions}
        underline={false}
        onPress={openTermsAndConditions}
        testID={`${testID}.terms`}
      />
    </>
  );
}

export const formStyles = StyleSheet.create({
  page: { flexGrow: 1, alignItems: 'center', paddingHorizontal: hs(24), paddingBottom: vs(24), gap: vs(12) },
  footerText: { fontFamily: fontFamilies.semiBold, fontSize: hs(13), color: colors.reddishGray, textAlign: 'center' },
});

const styles = StyleSheet.create({
  appIcon: { width: hs(100), height: hs(100), marginTop: vs(8) },
  message: { fontFamily: fontFamilies.semiBold, fontSize: hs(12), alignSelf: 'stretch' },
  field: { alignSelf: 'stretch', gap: vs(4) },
  password: { alignSelf: 'stretch', gap: vs(6) },
  label: { fontFamily: fontFamilies.semiBold, fontSize: hs(13), color: colors.reddishGray },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: colors.borderDark,
    borderRadius: 8,
    backgroundColor: colors.white,
    paddingHorizontal: hs(12),
    minHeight: vs(42),
    gap: hs(8),
  },
  input: {
    flex: 1,
    fontFamily: fontFamilies.regular,
    fontSize: hs(14),
    color: colors.reddishGray,
    paddingVertical: vs(8),
    // The box around it shows the field; no second frame in a browser.
    outlineColor: 'transparent',
    outlineWidth: 0,
  },
  submitRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: hs(10) },
  link: {
    fontFamily: fontFamilies.semiBold,
    fontSize: hs(13),
    color: colors.reddishGray,
  },
  underline: { textDecorationLine: 'underline' },
  linkDisabled: { color: colors.Gray, opacity: 0.6 },
});
