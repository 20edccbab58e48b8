import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppIcon, CredentialsForm, formStyles, FormLink, LegalLinks } from '../../components/AccountForm';
import { Header } from '../../components/Header';
import { hs, vs } from '../../components/scale';
import { SubHeader } from '../../components/SubHeader';
import { colors } from '../../config/colors';
import { EYE_OFF, EYE_ON } from '../../config/icons';
import { texts } from '../../config/texts';
import { getEmailIntent } from '../../utils/supportMail';
import { ForgotPassword } from './ForgotPassword';
import { useLogin } from './useLogin';

export { ForgotPassword } from './ForgotPassword';
export { handleLogout, resetStackOnLogout } from './logout';

export function Login() {
  const form = useLogin();

  return (
    <SafeAreaView style={styles.screen} testID="login.screen">
      <ScrollView contentContainerStyle={formStyles.page} keyboardShouldPersistTaps="handled">
        <View style={styles.header}>
          <Header testID="login" isDivider onBack={form.toWelcome} />
        </View>
        <AppIcon />
        <SubHeader text={texts.loginHeading} testID="login.form.heading" />
        <CredentialsForm
          fields={form}
          labels={{ email: ` ${texts.email} `, password: ` ${texts.password} ` }}
          icons={{ masked: EYE_ON, shown: EYE_OFF }}
          submitText={texts.login}
          onSubmit={form.handleLogin}
          underPassword={
            <FormLink
              text={texts.forgotPassword}
              onPress={() => form.setDialogVisible(true)}
              style={styles.forgot}
              testID="login.form.forgot"
            />
          }
          testID="login.form"
        />
        <View style={styles.footer}>
          <SubHeader text={texts.newToParlavo} size={15} testID="login.footer.heading" />
          <View style={styles.row}>
            <FormLink
              text={texts.register}
              onPress={() => form.navigation.navigate('Auth', { screen: 'Register' })}
              testID="login.footer.register"
            />
            <Text style={formStyles.footerText}> / </Text>
            <FormLink
              text={texts.continueGuest}
              onPress={form.continueAsGuest}
              disabled={form.busy}
              testID="login.footer.guest"
            />
          </View>
          <FormLink
            text={texts.contactSupport}
            underline={false}
            onPress={() => getEmailIntent({})}
            testID="login.footer.support"
          />
          <LegalLinks testID="login.footer" />
        </View>
      </ScrollView>
      <ForgotPassword visible={form.dialogVisible} setVisibility={form.setDialogVisible} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  header: { alignSelf: 'stretch' },
  forgot: { alignSelf: 'flex-end', fontSize: hs(12) },
  footer: { alignItems: 'center', gap: vs(8), marginTop: vs(8) },
  row: { flexDirection: 'row', alignItems: 'center' },
});
