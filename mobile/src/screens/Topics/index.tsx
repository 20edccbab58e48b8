import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useMemo, useRef, useState } from 'react';
import { FlatList, Keyboard, Pressable, ScrollView, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Header } from '../../components/Header';
import { ListEmptyComponent } from '../../components/ListEmptyComponent';
import { filterList, ScrollArrow, useScrollArrow } from '../../components/ScrollArrow';
import { vs } from '../../components/scale';
import { SearchBar } from '../../components/SearchBar';
import { TOPIC_CARD_HEIGHT, TopicCard } from '../../components/TopicCard';
import { colors } from '../../config/colors';
import { shippedCatalogue, type TopicItem } from '../../data/catalogue';
import type { LearnStackParamList } from '../../navigation/routes';
import { isPortrait } from '../../utils/orientation';
import { useLoaded } from '../../utils/useLoaded';

type Props = NativeStackScreenProps<LearnStackParamList, 'Topics'>;

const COLUMNS = 2;
const NO_TOPICS: readonly TopicItem[] = [];
const ROW_GAP = vs(12);
const ROW_HEIGHT = vs(TOPIC_CARD_HEIGHT) + ROW_GAP;

export function Topics({ navigation }: Props) {
  // Read when the screen first needs it; until then the grid is empty and says nothing.
  const catalogue = useLoaded(shippedCatalogue);
  const full = catalogue?.topics ?? NO_TOPICS;
  const [query, setQuery] = useState('');
  const shown = useMemo(() => filterList(query, full), [query, full]);
  const list = useRef<FlatList<TopicItem>>(null);
  const arrow = useScrollArrow(list, shown.length, COLUMNS);
  const landscape = !isPortrait();

  const open = (topic: TopicItem) => {
    Keyboard.dismiss();
    const questions = catalogue?.entries.get(topic.id) ?? [];
    navigation.navigate('ExampleQuestions', { topic: topic.text, questions, topicId: topic.id });
  };

  const grid = (
    <FlatList
      ref={list}
      data={shown}
      numColumns={COLUMNS}
      keyExtractor={(item, index) => `${item.id}-${index}`}
      renderItem={({ item }) => (
        <TopicCard text={item.text} onPress={() => open(item)} testID={`topics.grid.card.${item.id}`} />
      )}
      columnWrapperStyle={styles.row}
      getItemLayout={(_data, index) => ({ length: ROW_HEIGHT, offset: ROW_HEIGHT * index, index })}
      ListEmptyComponent={catalogue ? <ListEmptyComponent testID="topics.grid.empty" /> : null}
      initialNumToRender={10}
      maxToRenderPerBatch={15}
      windowSize={10}
      {...arrow.listProps}
      style={landscape ? styles.gridLandscape : styles.grid}
      testID="topics.grid"
    />
  );

  const body = (
    <>
      <Header testID="topics" onBack={() => Keyboard.dismiss()} menu />
      <SearchBar onChangeText={setQuery} onPressMic={() => {}} testID="topics" />
      {grid}
      {shown.length > 0 ? (
        <ScrollArrow up={arrow.endReached} onPress={arrow.onArrowPress} testID="topics.grid.arrow" />
      ) : null}
    </>
  );

  return (
    <SafeAreaView style={styles.screen} testID="topics.screen">
      <Pressable style={styles.fill} onPress={Keyboard.dismiss} accessible={false} tabIndex={-1}>
        {/* One page for both orientations, so that turning the phone keeps the search as it is. */}
        <ScrollView
          scrollEnabled={landscape}
          contentContainerStyle={landscape ? styles.landscapePage : styles.portraitPage}
          keyboardShouldPersistTaps="handled"
          testID="topics.page"
        >
          {body}
        </ScrollView>
      </Pressable>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  fill: { flex: 1 },
  landscapePage: { paddingVertical: vs(10) },
  portraitPage: { flex: 1 },
  grid: { flex: 1 },
  gridLandscape: { height: vs(120), flexGrow: 0 },
  row: { justifyContent: 'space-evenly', marginBottom: ROW_GAP },
});
