/**
 * The Answer screen's session: the streamed answer, its spoken audio in two voices and two speeds, and the Dive
 * Deeper follow-ups. The machine decides (answerMachine.ts), the session runs its effects (answerSession.ts); this
 * hook feeds it the screen's focus and the store, keeps the busy overlay, and hands the screen what it draws.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { tutorSource } from '../../api/tutorSource';
import { useLoader } from '../../app/LoaderProvider';
import { useAppSelector } from '../../store';
import { generateSID } from '../../utils/sid';
import { setPlaybackCategory } from '../../utils/soundPlayer';
import { initialState, view } from './answerMachine';
import { createAnswerSession } from './answerSession';

setPlaybackCategory();

/** Whether a question asked now is answered by the device. */
const offlineNow = async () => (await tutorSource('text')) === 'device';

export interface AnswerSessionOptions {
  title: string;
  /** Whether the screen is the visible screen of the visible tab. */
  focused: boolean;
  /** Leaves the screen (back to the example questions). */
  leave: () => void;
}

export function useAnswerSession({ title, focused, leave }: AnswerSessionOptions) {
  const stored = useAppSelector((state) => state.general);
  const uid = useAppSelector((state) => state.user.user?.uid ?? '');
  const { showLoader, hideLoader } = useLoader();

  const [session] = useState(() =>
    createAnswerSession(initialState({ title, ...stored, focused }), { sessionId: generateSID(26) }),
  );
  useEffect(() => session.connect({ uid, leave }), [session, uid, leave]);
  // A plain state update, not an external store's: React then draws a piece in a task of its own instead of inside
  // the animation frame that delivered it, which keeps each frame's work short while an answer streams.
  const [state, setState] = useState(session.getState);
  useEffect(() => {
    const follow = () => setState(session.getState());
    follow();
    return session.subscribe(follow);
  }, [session]);
  const { text, check, streaming, audioBusy, failed, overlay, offline } = view(state);

  useEffect(() => {
    let shown = true;
    void offlineNow().then((offline) => {
      if (shown) session.dispatch({ type: 'shown', offline });
    });
    return () => {
      shown = false;
      session.dispatch({ type: 'left' });
    };
  }, [session]);

  useEffect(() => session.dispatch({ type: 'focus', focused }), [session, focused]);

  useEffect(() => session.dispatch({ type: 'storedMute', isMute: stored.isMute }), [session, stored.isMute]);

  const handleBackPress = useCallback(() => session.act({ type: 'back' }), [session]);

  // Only while in view, and lowered only if raised here: the overlay is the whole app's, and other screens (the
  // drawer's logout, Profile's wait) raise it for their own work.
  const raised = useRef(false);
  useEffect(() => {
    if (!focused) return;
    if (overlay) {
      raised.current = true;
      showLoader(handleBackPress);
    } else if (raised.current) {
      raised.current = false;
      hideLoader();
    }
  }, [focused, overlay, handleBackPress, showLoader, hideLoader]);

  const selectVoice = useCallback((female: boolean) => session.act({ type: 'selectVoice', female }), [session]);
  // Only turning the sound on needs the service.
  const toggleMute = useCallback(() => {
    if (!session.getState().isMute) return session.act({ type: 'toggleMute' });
    void tutorSource('speech').then((source) => session.act({ type: 'toggleMute', offline: source === 'none' }));
  }, [session]);
  const toggleSlow = useCallback(() => session.act({ type: 'toggleSlow' }), [session]);
  const stop = useCallback(() => session.act({ type: 'stop' }), [session]);
  const setFollowUpsVisible = useCallback(
    (visible: boolean) => {
      if (!visible) session.act({ type: 'closeFollowUps' });
    },
    [session],
  );

  /** The same request once more, after a failed stream; its whole answer replaces what arrived. */
  const tryAgain = useCallback(
    () => void offlineNow().then((offline) => session.act({ type: 'tryAgain', offline })),
    [session],
  );

  /** A tapped phrase speaks also while muted; the answer's own sound waits for it. */
  const hearPhrase = useCallback((phrase: string) => session.act({ type: 'phraseTapped', phrase }), [session]);

  /** "DIVE DEEPER" without a question; a chosen follow-up with one. */
  const diveDeeperStream = useCallback(
    async (chosen?: string) => {
      // The window's opening as it was at the tap: a second tap of the same opening is dropped.
      const { opening } = session.getState().followUps;
      const offline = await offlineNow();
      session.act(
        chosen === undefined ? { type: 'diveDeeper', offline } : { type: 'choose', opening, text: chosen, offline },
      );
    },
    [session],
  );

  return {
    title: state.title,
    answerText: text,
    check,
    streaming,
    failed,
    offline,
    followUpsOffline: state.followUps.offline,
    audioBusy,
    isFemale: state.female,
    isMute: state.isMute,
    rate: state.rate,
    followUps: state.followUps.questions,
    followUpsVisible: state.followUps.open,
    setFollowUpsVisible,
    selectVoice,
    toggleMute,
    toggleSlow,
    hearPhrase,
    stop,
    tryAgain,
    handleBackPress,
    diveDeeperStream,
  };
}
