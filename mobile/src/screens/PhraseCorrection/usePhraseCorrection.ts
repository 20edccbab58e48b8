import { useCallback, useRef, useState } from 'react';
import { Keyboard } from 'react-native';
import { useStore } from 'react-redux';

import { getFirebaseIdToken } from '../../api/account';
import { correctPhrase } from '../../api/aiService';
import { deviceCorrection } from '../../api/deviceAnswers';
import { tutorSource } from '../../api/tutorSource';
import { texts } from '../../config/texts';
import type { RootState } from '../../store';
import { generateSID } from '../../utils/sid';
import { showErrorToast } from '../../utils/toast';
import { cleanPhrase } from './cleanPhrase';
import { parseCorrection, REQUEST_FAILED } from './parseCorrection';

/** Past this many characters the placeholder shows the phrase's start: drawing a longer one stalls a browser. */
export const PLACEHOLDER_MAX = 500;

const placeholderOf = (phrase: string) =>
  phrase.length > PLACEHOLDER_MAX ? `${phrase.slice(0, PLACEHOLDER_MAX)}…` : phrase;

export interface PhraseCorrectionSession {
  fieldText: string;
  setFieldText: (text: string) => void;
  correction: string;
  /** The phrase the shown correction answers, as it was sent. */
  original: string;
  explanation: string;
  /** The shown correction is the device's. */
  offline: boolean;
  busy: boolean;
  placeholder: string;
  /** Corrects the given text, or the field's text when none is given. */
  correct: (given?: string) => Promise<void>;
  /** A dictated text goes into the field and is corrected at once. */
  dictated: (text: string) => void;
  clear: () => void;
}

/**
 * The correction screen's state and steps. Requests may overlap (a dictation while one runs): only the latest
 * one's result is shown, and busy lasts until the latest one is done.
 */
export function usePhraseCorrection(): PhraseCorrectionSession {
  const store = useStore<RootState>();
  const [sessionId] = useState(() => generateSID(26));
  const [fieldText, setField] = useState('');
  const field = useRef('');
  const [correction, setCorrection] = useState('');
  const [original, setOriginal] = useState('');
  const [explanation, setExplanation] = useState('');
  const [offline, setOffline] = useState(false);
  const [busy, setBusy] = useState(false);
  const [placeholder, setPlaceholder] = useState<string>(texts.phraseInput);
  const latest = useRef(0);

  const setFieldText = useCallback((text: string) => {
    field.current = text;
    setField(text);
  }, []);

  const clear = useCallback(() => {
    Keyboard.dismiss();
    setFieldText('');
    setCorrection('');
    setOriginal('');
    setExplanation('');
    setOffline(false);
    setPlaceholder(texts.phraseInput);
  }, [setFieldText]);

  const correct = useCallback(
    async (given = '') => {
      Keyboard.dismiss();
      const phrase = given || field.current;
      if (!phrase.trim()) {
        setFieldText('');
        return;
      }
      const request = (latest.current += 1);
      const isLatest = () => request === latest.current;
      setBusy(true);
      try {
        const cleaned = cleanPhrase(phrase);
        setPlaceholder(placeholderOf(phrase));
        setFieldText('');
        const device = (await tutorSource('text')) === 'device';
        const result = device
          ? await deviceCorrection(cleaned)
          : await correctPhrase(
              cleaned,
              (await getFirebaseIdToken()) ?? '',
              store.getState().user.user?.uid ?? '',
              sessionId,
            );
        if (!isLatest()) return;
        const outcome = parseCorrection(result);
        if (outcome.kind === 'failed') {
          showErrorToast(outcome.message);
          clear();
        } else {
          // A reply with nothing in it still empties the result of the phrase before.
          const shown = outcome.kind === 'corrected' ? outcome : { correction: '', explanation: '' };
          setCorrection(shown.correction);
          setOriginal(shown.correction ? cleaned : '');
          setExplanation(shown.explanation);
          setOffline(device && outcome.kind === 'corrected');
        }
        setBusy(false);
      } catch (error) {
        console.warn('Phrase correction failed.', error);
        if (!isLatest()) return;
        setBusy(false);
        showErrorToast(REQUEST_FAILED);
        clear();
      }
    },
    [clear, sessionId, setFieldText, store],
  );

  const dictated = useCallback(
    (text: string) => {
      setFieldText(text);
      void correct(text);
    },
    [correct, setFieldText],
  );

  return {
    fieldText,
    setFieldText,
    correction,
    original,
    explanation,
    offline,
    busy,
    placeholder,
    correct,
    dictated,
    clear,
  };
}
