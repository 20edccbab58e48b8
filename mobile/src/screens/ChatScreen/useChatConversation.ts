import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Keyboard } from 'react-native';
import { useStore } from 'react-redux';

import { getFirebaseIdToken } from '../../api/account';
import { asJson, chatAnswer, padPrompt, type StreamHandle } from '../../api/aiService';
import { deviceAnswer } from '../../api/deviceAnswers';
import { tutorSource } from '../../api/tutorSource';
import { chatActions, type ChatMessage, type RootState } from '../../store';
import { clearAlert } from '../../utils/clearAlert';
import { hearPhrase as speakPhrase, stopPhrase } from '../../utils/phrasePlayer';
import { createPieceBuffer } from '../../utils/pieceBuffer';
import { generateSID } from '../../utils/sid';
import { showErrorToast } from '../../utils/toast';
import { chatContext } from './chatContext';

const SESSION_ID_LENGTH = 26;

/** The newest message grows by the piece, or the piece starts a reply (marked when the device gave it). */
export function withPiece(conversation: ChatMessage[], piece: string, offline = false): ChatMessage[] {
  const [newest, ...older] = conversation;
  if (!newest || newest.sender) {
    const reply: ChatMessage = offline ? { sender: false, message: piece, offline } : { sender: false, message: piece };
    return [reply, ...conversation];
  }
  return [{ ...newest, message: newest.message + piece }, ...older];
}

export interface ChatConversation {
  /** Newest message first. */
  conversation: ChatMessage[];
  fieldText: string;
  setFieldText: (text: string) => void;
  /** Waiting for the first piece of a reply. */
  typing: boolean;
  /** A reply is streaming in. */
  busy: boolean;
  /** The newest message is the learner's and its reply failed: only a tap asks again. */
  unanswered: boolean;
  /** Sends the given text, or the field's text when none is given. */
  send: (given?: string) => Promise<void>;
  /** Asks, then empties the conversation and stops the reply. */
  clear: () => void;
  /** Closes the reply's stream and keeps what arrived. */
  stop: () => void;
  /** Asks once more for the reply to the unanswered message. */
  tryAgain: () => void;
  /** Speaks a tapped Luxembourgish phrase of a reply in the chosen voice and speed. */
  hearPhrase: (phrase: string) => void;
}

/** The chat's conversation: sending, the reply stream, and writing every change to the store. */
export function useChatConversation(): ChatConversation {
  const store = useStore<RootState>();
  const [conversation, setConversation] = useState<ChatMessage[]>(() => store.getState().chats.chat);
  const [fieldText, setFieldTextState] = useState('');
  const [typing, setTyping] = useState(false);
  const [busy, setBusy] = useState(false);
  const [failed, setFailed] = useState(false);
  const [sessionId] = useState(() => generateSID(SESSION_ID_LENGTH));

  const latest = useRef(conversation);
  const field = useRef('');
  const stream = useRef<StreamHandle | undefined>(undefined);
  // Each request (and each clearing) gets a new number; callbacks of an older one are ignored.
  const generation = useRef(0);
  // Whether the reply streaming now is the device's.
  const offlineReply = useRef(false);
  const [pieces] = useState(() =>
    createPieceBuffer((text) => setConversation((c) => withPiece(c, text, offlineReply.current))),
  );

  const setFieldText = useCallback((text: string) => {
    field.current = text;
    setFieldTextState(text);
  }, []);

  /** Stops the reply stream for good; what already arrived is kept or forgotten. */
  const stopReply = useCallback(
    (arrived: 'keep' | 'forget') => {
      generation.current += 1;
      if (arrived === 'keep') pieces.flush();
      else pieces.drop();
      stream.current?.close();
      stream.current = undefined;
    },
    [pieces],
  );

  const requestReply = useCallback(async () => {
    // A reply still awaited is closed first, so two replies never mix in one message.
    stopReply('forget');
    const mine = generation.current;
    const current = () => generation.current === mine;
    let finished = false;
    let received = false;
    setTyping(true);
    setFailed(false);
    const onTyping = (on: boolean) => {
      if (current()) setTyping(on);
    };
    const onText = (piece: string) => {
      if (!current()) return;
      setTyping(false);
      received = true;
      // A last message may carry its text after the end: the spinner must not come back then.
      if (!finished) setBusy(true);
      pieces.push(piece);
    };
    const onFinished = () => {
      if (!current()) return;
      finished = true;
      pieces.flush();
      setBusy(false);
      // A reply that ended without any text is a failed one: the dots go and "Try again" is offered.
      if (!received) {
        setTyping(false);
        setFailed(true);
      }
    };
    const onFailed = () => {
      if (current()) setFailed(true);
    };
    try {
      const source = await tutorSource('text');
      if (!current()) return;
      offlineReply.current = source === 'device';
      if (offlineReply.current) {
        stream.current = deviceAnswer(padPrompt(chatContext(latest.current)), {
          onText,
          onEnd: () => {
            onTyping(false);
            onFinished();
          },
          onFailed: () => {
            onTyping(false);
            onFinished();
            onFailed();
          },
        });
        return;
      }
      const idToken = (await getFirebaseIdToken()) ?? '';
      if (!current()) return;
      const uid = store.getState().user.user?.uid ?? '';
      stream.current = chatAnswer(
        chatContext(latest.current),
        idToken,
        uid,
        sessionId,
        onTyping,
        onText,
        onFinished,
        onFailed,
      );
    } catch (error) {
      if (!current()) return;
      showErrorToast(`Error in chatResponse: ${asJson(error)}`);
      setTyping(false);
      setFailed(true);
    }
  }, [stopReply, pieces, sessionId, store]);

  // Every state of the conversation is stored, and one the learner spoke last gets one request.
  useEffect(() => {
    latest.current = conversation;
    let timer: ReturnType<typeof setTimeout> | undefined;
    if (conversation.length > 0 && conversation[0].sender) timer = setTimeout(() => void requestReply(), 0);
    store.dispatch(chatActions.saveChats(conversation));
    return () => clearTimeout(timer);
  }, [conversation, requestReply, store]);

  useEffect(() => () => stopReply('forget'), [stopReply]);

  const send = useCallback(
    async (given?: string) => {
      Keyboard.dismiss();
      // A second tap finds the field emptied by the first, so a text goes once.
      const message = given ? given : field.current;
      if (message === '') return;
      if (stream.current) {
        stopReply('keep');
        setBusy(false);
      }
      setConversation((c) => [{ sender: true, message }, ...c]);
      setFieldText('');
    },
    [stopReply, setFieldText],
  );

  const clear = useCallback(() => {
    Keyboard.dismiss();
    clearAlert(() => {
      stopReply('forget');
      setTyping(false);
      setBusy(false);
      setFailed(false);
      setFieldText('');
      setConversation([]);
    });
  }, [stopReply, setFieldText]);

  const stop = useCallback(() => {
    stopReply('keep');
    setTyping(false);
    setBusy(false);
  }, [stopReply]);

  const tryAgain = useCallback(() => void requestReply(), [requestReply]);

  const hearPhrase = useCallback(
    (phrase: string) => {
      const { user, general } = store.getState();
      void speakPhrase(phrase, { uid: user.user?.uid ?? '', sessionId, female: general.isFemale, rate: general.rate });
    },
    [sessionId, store],
  );
  // The tab stays mounted while others are shown: a phrase stops when the learner leaves it.
  useFocusEffect(useCallback(() => stopPhrase, []));

  const unanswered = failed && !typing && conversation[0]?.sender === true;
  return { conversation, fieldText, setFieldText, typing, busy, unanswered, send, clear, stop, tryAgain, hearPhrase };
}
