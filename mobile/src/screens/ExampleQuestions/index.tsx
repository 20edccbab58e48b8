/*
 * Shows one topic's questions as a searchable list and opens the answer to the one that is tapped.
 * The route's entries become a fixed full list when the screen mounts; typing in the search bar
 * replaces only the shown subset, which feeds the list and the scroll arrow. A tap records the
 * question in the store before navigating to Answer. Both orientations share one tree, with styles
 * and page scrolling switched between them.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useRef, useState } from 'react';
import { FlatList, Keyboard, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Header } from '../../components/Header';
import { ListEmptyComponent } from '../../components/ListEmptyComponent';
import { filterList, ScrollArrow, useScrollArrow } from '../../components/ScrollArrow';
import { ListItem } from '../../components/ListItem';
import { hs, vs } from '../../components/scale';
import { SearchBar } from '../../components/SearchBar';
import { TopicHeader } from '../../components/TopicHeader';
import { colors } from '../../config/colors';
import type { CatalogueEntry } from '../../data/types';
import { answerRoute } from '../../navigation/answerRoute';
import type { LearnStackParamList } from '../../navigation/routes';
import { recordQuestion } from '../../store';
import { isPortrait } from '../../utils/orientation';

type Props = NativeStackScreenProps<LearnStackParamList, 'ExampleQuestions'>;

export interface QuestionItem {
  text: string;
}

/** The topic's questions: every entry's text, without the invitation line that comes first. */
export function questionItems(entries: readonly CatalogueEntry[] | undefined): QuestionItem[] {
  // The first entry is dropped by position, not by its content: three entries give two items,
  // while a single entry, an empty array or undefined gives an empty list.
  return (entries ?? []).map((entry) => ({ text: entry._ })).slice(1);
}

export function ExampleQuestions({ navigation, route }: Props) {
  const topic = route.params?.topic ?? '';
  // The initializer runs on the first render only, so `full` keeps its identity and `search` stays
  // stable. New route params reaching a mounted screen do not change the list.
  const [full] = useState<readonly QuestionItem[]>(() => questionItems(route.params?.questions));
  const [shown, setShown] = useState<readonly QuestionItem[]>(full);
  const list = useRef<FlatList<QuestionItem>>(null);
  // The arrow gets the filtered count, not the full one, because the rows it can scroll to are
  // those now shown.
  const arrow = useScrollArrow(list, shown.length);
  const landscape = !isPortrait();

  // Each search starts from `full`, not from `shown`, so deleting a letter can bring back rows
  // that the longer text had filtered out.
  const search = useCallback((text: string) => setShown(filterList(text, full)), [full]);

  // Offline too: the Answer screen then answers from the device.
  const ask = (question: QuestionItem) => {
    Keyboard.dismiss();
    // Without a topic id the question is recorded under the topic's title, which is itself an
    // empty string when the route has no topic.
    recordQuestion({ topicId: route.params?.topicId ?? topic, question: question.text });
    navigation.navigate('Answer', answerRoute(question.text));
  };

  // Keys are row positions, so two questions with the same text do not clash.
  const listView = (
    <FlatList
      ref={list}
      data={shown}
      keyExtractor={(_item, index) => String(index)}
      renderItem={({ item, index }) => (
        <ListItem
          text={item.text}
          onPress={() => ask(item)}
          bgStyle={styles.item}
          testID={`questions.list.item.${index}`}
        />
      )}
      ItemSeparatorComponent={Separator}
      ListEmptyComponent={<ListEmptyComponent testID="questions.list.empty" />}
      {...arrow.listProps}
      onScrollToIndexFailed={({ index, averageItemLength }) => {
        // Rows have different heights: jump near the row, then settle on it once it is drawn.
        list.current?.scrollToOffset({ offset: index * averageItemLength, animated: true });
        // The estimate above takes index 40 at an average of 50 to offset 2000. The pause gives
        // rows there time to render and be measured, and `?.` covers a screen left before the
        // timer fires.
        setTimeout(() => list.current?.scrollToIndex({ index, animated: true }), 100);
      }}
      style={landscape ? styles.listLandscape : styles.list}
      contentContainerStyle={styles.listContent}
      testID="questions.list"
    />
  );

  const body = (
    <>
      <Header testID="questions" isDivider onBack={() => navigation.goBack()} menu />
      <View style={landscape ? styles.headingLandscape : styles.heading}>
        <TopicHeader text={topic} size={hs(20)} testID="questions.topic" />
      </View>
      <SearchBar onChangeText={search} onPressMic={() => {}} testID="questions" />
      {listView}
      {shown.length > 0 ? (
        <ScrollArrow up={arrow.endReached} onPress={arrow.onArrowPress} testID="questions.list.arrow" />
      ) : null}
    </>
  );

  return (
    <SafeAreaView style={styles.screen} testID="questions.screen">
      {/* One page for both orientations, so that turning the phone keeps the search as it is. */}
      <ScrollView
        scrollEnabled={landscape}
        contentContainerStyle={landscape ? undefined : styles.page}
        keyboardShouldPersistTaps="handled"
      >
        {body}
      </ScrollView>
    </SafeAreaView>
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

/**
 * In portrait `page` and `list` both flex, so the list fills what the heading and search bar
 * leave. In landscape the page itself scrolls and sets no height to fill, so the list gets a fixed
 * one.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  page: { flex: 1, paddingVertical: vs(6) },
  heading: { marginTop: vs(8) },
  headingLandscape: { marginTop: vs(10) },
  list: { flex: 1 },
  listLandscape: { height: vs(110), flexGrow: 0 },
  listContent: { paddingHorizontal: hs(16), paddingBottom: vs(6) },
  item: { alignItems: 'flex-start' },
  separator: { height: vs(8) },
});
