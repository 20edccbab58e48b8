import { Keyboard, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppIcon, CredentialsForm, formStyles, FormLink, LegalLinks } from '../../components/AccountForm';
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
      <Pressable style={styles.fill} onPress={Keyboard.dismiss} accessible={false} tabIndex={-1}>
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
          <CredentialsForm
            fields={form}
            labels={{ email: texts.email, password: texts.password }}
            icons={{ masked: EYE_OFF, shown: EYE_ON }}
            submitText={texts.signup}
            onSubmit={form.handleSignup}
            testID="register.form"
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
