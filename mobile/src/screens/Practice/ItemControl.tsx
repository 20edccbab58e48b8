/*
 * Draws the answering part of a practice question and hands the learner's answer to the parent as
 * one string through onAnswer. The item's kind picks the control, and a half-built answer, tapped
 * tiles or typed text, stays in that control's own state until it is handed over. Nothing here
 * judges the answer: the parent does, then passes answered back, which disables the controls but
 * leaves them in view. The order of the choices is computed from the item alone, so they keep
 * their places when the answered question is drawn again.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import type { PracticeItem } from '@parlavo/tutor-engine/practice';

import { Button } from '../../components/Button';
import { hs, vs } from '../../components/scale';
import { colors } from '../../config/colors';
import { fontFamilies } from '../../config/fonts';
import { texts } from '../../config/texts';

export interface ItemControlProps {
  item: PracticeItem;
  /** Set once answered: the controls stay in view, still. */
  answered: boolean;
  /**
   * Gets the answer as text whatever the control: the tapped choice, the tiles joined to a
   * sentence, or the typed text untrimmed.
   */
  onAnswer(given: string): void;
}

/** The right answer among the wrong ones, in an order fixed by the item's id, so it does not always come first. */
export function choicesOf(item: PracticeItem): string[] {
  // Of the accepted answers just the first is offered, so a choice round shows one right option.
  const all = [item.answers[0], ...item.wrong];
  // The last two characters of the id, read as a hex number, say how far to turn the list: an id
  // ending in 0a gives 10, and with three choices 10 % 3 is 1. Characters that are not hex give
  // NaN, which becomes 0 and leaves the right answer first.
  const turn = parseInt(item.id.slice(-2), 16) % all.length || 0;
  // Turning den, de, dem by 1 gives de, dem, den: the wrong answers keep their order around the
  // right one.
  return [...all.slice(turn), ...all.slice(0, turn)];
}

/** The control an item's kind needs: choices, word tiles to put in order, or a typed form. */
export function ItemControl({ item, answered, onAnswer }: ItemControlProps) {
  // The key by id gives another item a fresh control, so tiles placed or text typed for the item
  // before do not carry over.
  if (item.kind === 'order') return <WordTiles key={item.id} item={item} answered={answered} onAnswer={onAnswer} />;
  if (item.kind === 'form') return <TypedForm key={item.id} answered={answered} onAnswer={onAnswer} />;
  // Every kind other than order and form ends up here. The choice text is also the React key, so
  // the choices of one item have to differ from each other.
  return (
    <View style={styles.choices} accessibilityRole="radiogroup">
      {choicesOf(item).map((choice, index) => (
        <Pressable
          key={choice}
          onPress={() => onAnswer(choice)}
          disabled={answered}
          accessibilityRole="button"
          accessibilityState={{ disabled: answered }}
          style={styles.choice}
          testID={`practice.round.choice.${index}`}
        >
          <Text style={styles.choiceText}>{choice}</Text>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * Tapping a tile moves it up to the sentence, and tapping it there takes it back to its old place
 * among the rest. Check opens once every tile is placed.
 */
function WordTiles({ item, answered, onAnswer }: ItemControlProps) {
  const tiles = item.tiles ?? [];
  // Indexes of the tiles in the order the learner tapped them.
  const [placed, setPlaced] = useState<number[]>([]);
  // Tiles are tracked by index and not by word, so a word that occurs twice in a sentence stays
  // two separate tiles.
  const sentence = placed.map((i) => tiles[i]).join(' ');
  // The closing mark comes from the first accepted answer and is added when the sentence is handed
  // over, not shown in the line of placed words. With an answer ending in "?", the tiles "a" and
  // "b" are sent as "a b?"; an answer without such a mark adds nothing.
  const end = /[.?!]$/.exec(item.answers[0])?.[0] ?? '';
  return (
    <View>
      <View style={styles.line} accessibilityLabel={sentence || undefined} testID="practice.round.placed">
        {placed.map((tile, at) => (
          <Pressable
            key={tile}
            onPress={() => setPlaced(placed.filter((p) => p !== tile))}
            disabled={answered}
            accessibilityRole="button"
            accessibilityHint="Takes the word back"
            style={[styles.tile, styles.placedTile]}
            testID={`practice.round.placed.${at}`}
          >
            <Text style={styles.tileText}>{tiles[tile]}</Text>
          </Pressable>
        ))}
      </View>
      <View style={styles.tiles}>
        {tiles.map((word, index) =>
          placed.includes(index) ? null : (
            <Pressable
              key={index}
              onPress={() => setPlaced([...placed, index])}
              disabled={answered}
              accessibilityRole="button"
              style={styles.tile}
              testID={`practice.round.tile.${index}`}
            >
              <Text style={styles.tileText}>{word}</Text>
            </Pressable>
          ),
        )}
      </View>
      <View style={styles.actions}>
        <Button
          text={texts.practiceClear}
          onPress={() => setPlaced([])}
          disabled={answered || !placed.length}
          buttonTypes={Button.presets.small}
          testID="practice.round.clear"
        />
        <Button
          text={texts.practiceCheck}
          onPress={() => onAnswer(`${sentence}${end}`)}
          disabled={answered || placed.length < tiles.length}
          buttonTypes={Button.presets.small}
          testID="practice.round.check"
        />
      </View>
    </View>
  );
}

/**
 * The text can be sent with the keyboard's submit key or with the button. The button stays
 * disabled for blank text; the key has no such check, and the round's transition ignores a blank
 * answer.
 */
function TypedForm({ answered, onAnswer }: Omit<ItemControlProps, 'item'>) {
  const [text, setText] = useState('');
  // Capitalisation, correction and spell checking are off, so that the keyboard does not change or
  // mark the form the learner is asked to produce.
  return (
    <View>
      <TextInput
        value={text}
        onChangeText={setText}
        onSubmitEditing={() => onAnswer(text)}
        editable={!answered}
        autoCapitalize="none"
        autoCorrect={false}
        spellCheck={false}
        autoFocus
        placeholder={texts.practiceTyped}
        placeholderTextColor={colors.struckGray}
        accessibilityLabel={texts.practiceTyped}
        style={styles.input}
        testID="practice.round.input"
      />
      <View style={styles.actions}>
        <Button
          text={texts.practiceCheck}
          onPress={() => onAnswer(text)}
          disabled={answered || !text.trim()}
          buttonTypes={Button.presets.small}
          testID="practice.round.check"
        />
      </View>
    </View>
  );
}

/**
 * The minimum height of line keeps room for the sentence while no tile is placed yet.
 */
const styles = StyleSheet.create({
  choices: { gap: vs(8) },
  choice: {
    borderWidth: 1,
    borderColor: colors.borderDark,
    borderRadius: 10,
    backgroundColor: colors.lightGray,
    paddingVertical: vs(10),
    paddingHorizontal: hs(12),
  },
  choiceText: { fontFamily: fontFamilies.semiBold, fontSize: hs(15), color: colors.reddishGray },
  line: {
    minHeight: vs(44),
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: hs(6),
    borderBottomWidth: 1,
    borderColor: colors.borderDark,
    paddingVertical: vs(6),
  },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: hs(6), marginTop: vs(12) },
  tile: {
    borderWidth: 1,
    borderColor: colors.borderDark,
    borderRadius: 8,
    backgroundColor: colors.lightGray,
    paddingVertical: vs(6),
    paddingHorizontal: hs(10),
  },
  placedTile: { backgroundColor: colors.lightOrange },
  tileText: { fontFamily: fontFamilies.semiBold, fontSize: hs(15), color: colors.reddishGray },
  input: {
    borderWidth: 1,
    borderColor: colors.borderDark,
    borderRadius: 10,
    backgroundColor: colors.white,
    paddingVertical: vs(8),
    paddingHorizontal: hs(12),
    fontFamily: fontFamilies.regular,
    fontSize: hs(16),
    color: colors.reddishGray,
  },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: hs(10), marginTop: vs(12) },
});
