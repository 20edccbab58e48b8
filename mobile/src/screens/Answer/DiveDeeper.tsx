import { FlatList, Modal, StyleSheet, View } from 'react-native';

import { Button } from '../../components/Button';
import { ListItem } from '../../components/ListItem';
import { hs, vs } from '../../components/scale';
import { TopicHeader } from '../../components/TopicHeader';
import { colors } from '../../config/colors';
import { texts } from '../../config/texts';
import { OfflineLine } from '../../components/OfflineLine';
import type { FollowUp } from './answerMachine';

export interface DiveDeeperProps {
  visibility?: boolean;
  setVisibility: (visible: boolean) => void;
  list: FollowUp[];
  /** The list comes from the device. */
  offline?: boolean;
  onPress: (text: string) => void;
}

/** The window of follow-up questions over the Answer screen. */
export function DiveDeeper({ visibility, setVisibility, list, offline, onPress }: DiveDeeperProps) {
  const choose = (item: FollowUp) => {
    onPress(item.text);
    setVisibility(false);
  };
  return (
    <Modal visible={!!visibility} transparent animationType="fade" onRequestClose={() => setVisibility(false)}>
      <View style={styles.veil} testID="answer.diveDeeper">
        <View style={styles.panel}>
          <TopicHeader text={`${texts.DIVEDEEPER}:`} testID="answer.diveDeeper.heading" style={styles.heading} />
          {offline && list.length > 0 ? (
            <OfflineLine testID="answer.diveDeeper.offline" style={styles.offline} />
          ) : null}
          <FlatList
            data={list}
            keyExtractor={(item) => String(item.id)}
            renderItem={({ item }) => (
              <ListItem
                text={item.text}
                onPress={() => choose(item)}
                bgStyle={styles.row}
                testID={`answer.diveDeeper.item.${item.id}`}
              />
            )}
            ItemSeparatorComponent={Gap}
            contentContainerStyle={styles.list}
            // A browser hands the opening dialog's focus to this scrolling list first.
            role="group"
            aria-label="Follow-up questions"
            testID="answer.diveDeeper.list"
          />
          <View style={styles.close}>
            <Button
              text={texts.close}
              buttonTypes={Button.presets.semiSmall}
              onPress={() => setVisibility(false)}
              testID="answer.diveDeeper.close"
            />
          </View>
        </View>
      </View>
    </Modal>
  );
}

function Gap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  veil: { flex: 1, backgroundColor: colors.modalBackground },
  panel: {
    flex: 1,
    marginVertical: vs(45),
    marginHorizontal: hs(15),
    backgroundColor: colors.modal,
    borderColor: colors.reddishGray,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: hs(12),
    paddingVertical: vs(12),
  },
  heading: { marginBottom: vs(10) },
  // On the window's darker ground the line's grey falls below 4.5:1.
  offline: { color: colors.reddishGray, marginTop: -vs(6), marginBottom: vs(8) },
  list: { paddingBottom: vs(15) },
  row: {
    alignItems: 'flex-start',
    backgroundColor: colors.lightGray,
    shadowColor: colors.black,
    shadowOpacity: 0.15,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  gap: { height: vs(6) },
  close: { alignItems: 'center', paddingTop: vs(8) },
});
