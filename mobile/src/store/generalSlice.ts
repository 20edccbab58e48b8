import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

/** How fast spoken audio goes. */
export type SpeechRate = 'normal' | 'slow';
export const SPEECH_RATES: readonly SpeechRate[] = ['normal', 'slow'];

export interface GeneralState {
  isMute: boolean;
  isFemale: boolean;
  rate: SpeechRate;
}

const initialState: GeneralState = { isMute: true, isFemale: false, rate: 'normal' };

const generalSlice = createSlice({
  name: 'general',
  initialState,
  reducers: {
    setProps: (state, action: PayloadAction<Partial<GeneralState>>) => {
      const { isMute, isFemale, rate } = action.payload;
      if (typeof isMute === 'boolean') state.isMute = isMute;
      if (typeof isFemale === 'boolean') state.isFemale = isFemale;
      if (rate !== undefined && SPEECH_RATES.includes(rate)) state.rate = rate;
    },
  },
});

export const generalActions = generalSlice.actions;
export const generalReducer = generalSlice.reducer;
