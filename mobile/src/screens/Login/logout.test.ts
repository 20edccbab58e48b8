import { runLogout, type LogoutSteps } from './logout';

const WAIT_MS = 40;

/** A usage save whose write answers as told: at once, refused, long after the wait, or never. */
function heldSave(answer: 'acknowledged' | 'refused' | 'late' | 'never') {
  const save = { answered: false, run: () => Promise.resolve() };
  save.run = () =>
    new Promise<void>((resolve, reject) => {
      if (answer === 'acknowledged') resolve();
      if (answer === 'refused') reject(Object.assign(new Error('refused'), { code: 'permission-denied' }));
      if (answer === 'late') {
        setTimeout(() => {
          save.answered = true;
          resolve();
        }, WAIT_MS * 10);
      }
    });
  return save;
}

describe('the logout', () => {
  beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => {}));
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['acknowledged', false],
    ['refused', false],
    ['late', true],
    ['never', true],
  ] as const)(
    'with a usage save %s: signed out, chat emptied, Welcome, without waiting on the network',
    async (answer, endsBeforeTheAnswer) => {
      const save = heldSave(answer);
      const steps: string[] = [];
      const logout: LogoutSteps = {
        closeDrawer: () => steps.push('closeDrawer'),
        showLoader: () => steps.push('showLoader'),
        saveAppUsage: save.run,
        signOut: async () => {
          steps.push('signOut');
        },
        emptyChat: () => steps.push('emptyChat'),
        reset: async () => {
          steps.push('reset');
        },
      };
      await runLogout(logout, WAIT_MS);

      expect(steps).toEqual(['closeDrawer', 'showLoader', 'signOut', 'emptyChat', 'reset']);
      if (endsBeforeTheAnswer) expect(save.answered).toBe(false);
    },
  );

  it('still resets to Welcome when the sign-out fails', async () => {
    const steps: string[] = [];
    await runLogout(
      {
        closeDrawer: () => undefined,
        showLoader: () => undefined,
        saveAppUsage: async () => undefined,
        signOut: () => Promise.reject(new Error('auth/internal-error')),
        emptyChat: () => steps.push('emptyChat'),
        reset: async () => {
          steps.push('reset');
        },
      },
      WAIT_MS,
    );
    expect(steps).toEqual(['emptyChat', 'reset']);
  });
});
