// On a phone the font files are on the device: nothing to fetch ahead.
export {};
