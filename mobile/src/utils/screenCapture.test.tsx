import { render, screen, waitFor } from '@testing-library/react-native';

import { FormField } from '../components/AccountForm';
import { captureMasked } from './screenCapture';

describe('a screenshot', () => {
  // The capture waits for real frames, as on a phone, not for act().
  beforeAll(() => {
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
  });
  afterAll(() => {
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  });

  it('sees a shown password masked, which shows again after it, also when the capture fails', async () => {
    render(
      <FormField kind="password" value="hunter22" onChangeText={() => {}} placeholder="" hidden={false} testID="f" />,
    );
    const masked = () => screen.getByTestId('f').props.secureTextEntry;
    expect(masked()).toBe(false);

    let seen: boolean | undefined;
    await captureMasked(async () => {
      seen = masked();
    });
    expect(seen).toBe(true);
    await waitFor(() => expect(masked()).toBe(false));

    await expect(
      captureMasked(async () => {
        throw new Error('no capture');
      }),
    ).rejects.toThrow('no capture');
    await waitFor(() => expect(masked()).toBe(false));
  });
});
