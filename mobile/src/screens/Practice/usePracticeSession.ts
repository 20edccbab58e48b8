/*
 * Runs practice rounds for a screen: the calls it returns become events for the round machine,
 * whose new state is kept and whose effects are carried out here, either logging a review or
 * playing a phrase. A logged review changes the store's log, from which the cards and then the
 * counts are computed again. Events work on refs, not on rendered values, so they see the newest
 * state. Reviews are also synced on focus, on a connection and at the end of a round.
 */
import NetInfo from '@react-native-community/netinfo';
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';

import { answerPhrase, type PracticeItem } from '@parlavo/tutor-engine/practice';

import { shippedCatalogue } from '../../data/catalogue';
import { shippedPractice } from '../../data/practice';
import { answerRoute } from '../../navigation/answerRoute';
import { openRoute } from '../../navigation/openRoute';
import { recordReview, useAppSelector } from '../../store';
import { hearPhrase, stopPhrase } from '../../utils/phrasePlayer';
import { syncReviews } from '../../utils/reviewSync';
import { generateSID } from '../../utils/sid';
import { useLoaded } from '../../utils/useLoaded';
import { roundIdle, transition, type RoundEffect, type RoundEvent, type RoundState } from './roundMachine';
import { cardStates, gradeOf, pickRound, practiceCounts, type PracticeCounts } from './schedule';

export interface PracticeSession {
  /** The items and the catalogue have loaded. */
  ready: boolean;
  /** Nothing until the items have loaded. */
  counts: PracticeCounts | undefined;
  state: RoundState;
  start(topicId?: string): void;
  answer(given: string): void;
  next(): void;
  close(): void;
  /** Opens the Answer screen with a question about the item's rule. */
  ask(): void;
}

/** The question "Ask about this" puts to the tutor. */
export function questionAbout(item: PracticeItem, given?: string): string {
  const right = answerPhrase(item);
  // For an item with text the given answer goes through answerPhrase like the right one, so the
  // two are compared in the same form.
  const mine = given && item.text ? answerPhrase(item, given) : given;
  return mine && mine !== right
    ? `Why is it "${right}" and not "${mine}"?`
    : `Can you explain the rule behind "${right}"?`;
}

export function usePracticeSession(): PracticeSession {
  const practice = useLoaded(shippedPractice);
  const catalogue = useLoaded(shippedCatalogue);
  const reviews = useAppSelector((s) => s.practice.reviews);
  const explored = useAppSelector((s) => s.progress.topics);
  const general = useAppSelector((s) => s.general);
  const uid = useAppSelector((s) => s.user.user?.uid ?? '');
  // Made once per mount, so every phrase played through this hook carries the same id.
  const [sessionId] = useState(() => generateSID(26));
  const cards = useMemo(() => cardStates(reviews), [reviews]);
  const [state, setState] = useState<RoundState>(roundIdle);
  // Runs ahead of the render: two events before the next render each build on the state the one
  // before left.
  const current = useRef(state);
  // Lets run and start read the latest committed values without being rebuilt whenever a review is
  // logged or a setting changes.
  const live = useRef({ cards, general, uid });
  useLayoutEffect(() => {
    live.current = { cards, general, uid };
  });
  // The day the counts are for: read when the tab comes into view and when a round ends or closes.
  const [now, setNow] = useState(() => Date.now());
  useFocusEffect(
    useCallback(() => {
      setNow(Date.now());
      void syncReviews();
    }, []),
  );
  // Reviews made offline go to the account once the connection is back.
  useEffect(
    () =>
      NetInfo.addEventListener((network) => {
        if (network.isConnected) void syncReviews();
      }),
    [],
  );

  const run = useCallback(
    (effect: RoundEffect) => {
      // Here now is the map of cards, not a time.
      const { cards: now, general: sound, uid: user } = live.current;
      // The grade is worked out from the card as it stood before this review: 4 needs an item
      // already in the Review state.
      if (effect.type === 'review')
        recordReview(effect.item.id, gradeOf(effect.right, effect.elapsedMs, now.get(effect.item.id)), effect.at);
      else if (!sound.isMute)
        void hearPhrase(effect.phrase, { uid: user, sessionId, female: sound.isFemale, rate: sound.rate });
    },
    [sessionId],
  );

  const step = useCallback(
    (event: RoundEvent) => {
      const { state: next, effects } = transition(current.current, event);
      // Set before the effects run, so an event raised by one of them would start from the new
      // state.
      current.current = next;
      setState(next);
      if (next.phase === 'done' || next.phase === 'idle') setNow(Date.now());
      if (next.phase === 'done') void syncReviews();
      effects.forEach(run);
    },
    [run],
  );

  /** Topic numbers are the catalogue's order, from 1. */
  const topicNumber = useCallback(
    (id: string) => (catalogue ? catalogue.topics.findIndex((t) => t.id === id) + 1 : 0),
    [catalogue],
  );

  const start = useCallback(
    (topicId?: string) => {
      if (!practice) return;
      // An id that is not in the catalogue gives 0, below the first topic number; no id at all
      // leaves the round open to every topic.
      const topic = topicId ? topicNumber(topicId) : undefined;
      // The store keys explored topics by id while items carry numbers; ids the catalogue lacks
      // come out as 0 and are dropped.
      const seen = new Set(
        Object.keys(explored)
          .map(topicNumber)
          .filter((n) => n > 0),
      );
      const items = pickRound({
        items: practice.items,
        cards: live.current.cards,
        explored: seen,
        now: Date.now(),
        topic,
      });
      step({ type: 'started', items, now: Date.now() });
    },
    [practice, explored, topicNumber, step],
  );

  // Returned as the cleanup, so the sound is stopped on unmount and not on mount.
  useEffect(() => stopPhrase, []);

  // Answers and nexts carry the round as last rendered, or 0 in a state without one, while the
  // machine gets the newest state from the ref.
  const round = 'round' in state ? state.round : 0;
  return {
    ready: !!practice && !!catalogue,
    counts: practice ? practiceCounts(practice.items, cards, now) : undefined,
    state,
    start,
    answer: (given) => step({ type: 'answered', round, given, now: Date.now() }),
    next: () => step({ type: 'next', round, now: Date.now() }),
    close: () => step({ type: 'closed' }),
    ask: () => {
      // Only the answered phase is known to hold a result to ask about.
      if (state.phase !== 'answered') return;
      openRoute('Answer', answerRoute(questionAbout(state.result.item, state.result.given)));
    },
  };
}
