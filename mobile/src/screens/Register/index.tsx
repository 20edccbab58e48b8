import { Keyboard, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import {
  AppIcon,
  formStyles,
  FormField,
  FormLink,
  LegalLinks,
  MessageLine,
  SubmitRow,
} from '../../components/AccountForm';
import { Header } from '../../components/Header';
import { vs } from '../../components/scale';
import { SubHeader } from '../../components/SubHeader';
import { colors } from '../../config/colors';
import { EYE_OFF, EYE_ON } from '../../config/icons';
import { texts } from '../../config/texts';
import { useRegister } from './useRegister';

export function Register() {
  const form = useRegister();
  const { navigation } = form;

  return (
    <SafeAreaView style={styles.screen} testID="register.screen">
      <Pressable style={styles.fill} onPress={Keyboard.dismiss} accessible={false}>
        <ScrollView contentContainerStyle={formStyles.page} keyboardShouldPersistTaps="handled">
          <View style={styles.header}>
            <Header
              testID="register"
              isDivider
              onBack={navigation.canGoBack() ? () => navigation.goBack() : undefined}
            />
          </View>
          <AppIcon />
          <SubHeader text={texts.newToParlavo} testID="register.form.heading" />
          <MessageLine text={form.error} testID="register.form.error" />
          <FormField
            kind="email"
            label={texts.email}
            value={form.email}
            onChangeText={form.changeEmail}
            placeholder={texts.enterEmail}
            testID="register.form.email"
          />
          <FormField
            kind="password"
            label={texts.password}
            value={form.password}
            onChangeText={form.changePassword}
            placeholder={texts.enterPassword}
            hidden={form.hidden}
            onToggleHidden={form.toggleHidden}
            icons={{ masked: EYE_OFF, shown: EYE_ON }}
            testID="register.form.password"
          />
          <SubmitRow
            text={texts.signup}
            onPress={form.handleSignup}
            disabled={!form.canSubmit}
            busy={form.busy}
            testID="register.form.submit"
          />
          <View style={styles.footer}>
            <Text style={formStyles.footerText}>{`${texts.alreadyAccount} `}</Text>
            <FormLink
              text={texts.login}
              onPress={() => navigation.navigate('Auth', { screen: 'Login', pop: true })}
              testID="register.footer.login"
            />
            <LegalLinks testID="register.footer" />
          </View>
        </ScrollView>
      </Pressable>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  fill: { flex: 1 },
  header: { alignSelf: 'stretch' },
  footer: { alignItems: 'center', gap: vs(8), marginTop: vs(8) },
});
