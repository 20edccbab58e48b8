/** The longest text, in characters, sent to the AI service in one request. */
export const maxUrlLength = 127000;
