/** The target language of this build. */
export const flavor = {
  flavorId: '1030',
  appName: 'Luxembourgish',
} as const;

export const { flavorId, appName } = flavor;
