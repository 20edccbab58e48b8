import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Button } from '../../components/Button';
import { Header } from '../../components/Header';
import { hs, vs } from '../../components/scale';
import { buttonTypes } from '../../config/buttonTypes';
import { colors } from '../../config/colors';
import { fontFamilies } from '../../config/fonts';
import { texts } from '../../config/texts';
import { ChangePassword } from './ChangePassword';
import { CustomAlert } from './CustomAlert';
import { ProgressSection } from './ProgressSection';
import { useProfile } from './useProfile';

/** The learner's account: e-mail, joined date and time in the app; password change and deletion. */
export function Profile() {
  const { rows, hasPasswordSection, alertVisible, setAlertVisible, onDeleteUser, goBack } = useProfile();

  const table = [
    { key: 'email', label: texts.email, value: rows.name },
    { key: 'joined', label: texts.joined, value: rows.joined },
    { key: 'activity', label: texts.appActivity, value: rows.activity },
  ];

  return (
    <SafeAreaView style={styles.screen} testID="profile.screen">
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Header testID="profile" isDivider onBack={goBack} menu />
        <Text style={styles.title} testID="profile.title">
          {`${texts.welcome}\n${rows.name}`}
        </Text>
        <View style={styles.table}>
          {table.map(({ key, label, value }) => (
            <View key={key} style={styles.row}>
              <Text style={styles.label}>{label}</Text>
              <Text style={styles.value} testID={`profile.rows.${key}`}>
                {value}
              </Text>
            </View>
          ))}
        </View>
        <ProgressSection />
        {hasPasswordSection ? <ChangePassword /> : null}
        <View style={styles.deleteRow}>
          <Button
            text={texts.deleteMyAccount}
            buttonTypes={buttonTypes.semiLarge}
            onPress={() => setAlertVisible(true)}
            testID="profile.actions.delete"
          />
        </View>
      </ScrollView>
      <CustomAlert
        visible={alertVisible}
        setVisibility={setAlertVisible}
        header={texts.deleteAccount}
        message={texts.deleteWarning}
        onDelete={onDeleteUser}
        testID="profile.deleteAlert"
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { paddingBottom: vs(30) },
  title: {
    fontFamily: fontFamilies.bold,
    fontSize: hs(20),
    color: colors.orange,
    textAlign: 'center',
    marginTop: vs(16),
  },
  table: { marginHorizontal: hs(20), marginTop: vs(18) },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingVertical: vs(8),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.borderDark,
  },
  label: { fontFamily: fontFamilies.semiBold, fontSize: hs(14), color: colors.reddishGray },
  value: {
    flex: 1,
    fontFamily: fontFamilies.regular,
    fontSize: hs(14),
    color: colors.reddishGray,
    textAlign: 'right',
    marginLeft: hs(12),
  },
  deleteRow: { alignItems: 'center', marginTop: vs(28) },
});
