/** Phones have no keyboard focus to show or keys to take: see keyboard.web.ts. */
export const focusFrame = {};

export function pressOnKeys(_onPress: () => void): object {
  return {};
}

export function installFocusRing(): void {}

export function dialogFocus(_first: { focus?: () => void } | null, _onEscape: () => void): () => void {
  return () => {};
}
