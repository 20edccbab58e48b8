import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

export interface GeneralState {
  isMute: boolean;
  isFemale: boolean;
}

const initialState: GeneralState = { isMute: true, isFemale: false };

const generalSlice = createSlice({
  name: 'general',
  initialState,
  reducers: {
    setProps: (state, action: PayloadAction<Partial<GeneralState>>) => {
      const { isMute, isFemale } = action.payload;
      if (typeof isMute === 'boolean') state.isMute = isMute;
      if (typeof isFemale === 'boolean') state.isFemale = isFemale;
    },
  },
});

export const generalActions = generalSlice.actions;
export const generalReducer = generalSlice.reducer;
