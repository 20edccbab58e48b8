export { VoiceInput, type VoiceInputHandle, type VoiceInputProps } from './VoiceInput';
