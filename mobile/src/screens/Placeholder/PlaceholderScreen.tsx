/*
 * Draws a bare screen from a route name, with optional content above and below that name. The name
 * is both the visible text and the source of the test ids.
 */
import { useNavigation } from '@react-navigation/native';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Header } from '../../components/Header';
import { colors } from '../../config/colors';
import { fontFamilies } from '../../config/fonts';

/** Stands in for a screen that is not built yet: the header and the route's name. */
export interface PlaceholderScreenProps {
  routeName: string;
  /** Drawn under the header, above the route's name. */
  top?: React.ReactNode;
  children?: React.ReactNode;
}

export function PlaceholderScreen({ routeName, top, children }: PlaceholderScreenProps) {
  const navigation = useNavigation();
  // Lowers the first letter alone: "MyRoute" gives "myRoute", hence "myRoute.screen" and
  // "myRoute.placeholder".
  const id = routeName.charAt(0).toLowerCase() + routeName.slice(1);
  // The header gets no back handler when there is nothing to go back to. This is decided at
  // render, not at the press.
  return (
    <SafeAreaView style={styles.screen} testID={`${id}.screen`}>
      <Header testID={id} menu onBack={navigation.canGoBack() ? () => navigation.goBack() : undefined} />
      {top}
      <View style={styles.body}>
        <Text style={styles.name} testID={`${id}.placeholder`}>
          {routeName}
        </Text>
        {children}
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 24 },
  name: { fontFamily: fontFamilies.semiBold, fontSize: 22, color: colors.brown },
});
