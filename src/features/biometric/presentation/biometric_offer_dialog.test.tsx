/*
 * Opens the biometric offer over an empty view and checks what its promise resolves to. The offer
 * is shown by a function call rather than rendered as an element, so the tests reach it through
 * the overlay's test ids.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { View } from 'react-native';
import { renderKit, resetKit } from '@test/render_kit';
import { overlayStore } from '@/core/widgets/overlay_controller';
import { showBiometricOffer } from './biometric_offer_dialog';

afterEach(resetKit);

async function offer(face: boolean) {
  renderKit(<View />, { reducedMotion: true });
  // Stays undefined until the dialog is answered, which lets a test tell "still open" from a false
  // answer.
  let answer: boolean | undefined;
  await act(async () => {
    void showBiometricOffer(face).then((a) => (answer = a));
  });
  // A getter, because the value is assigned after this function has returned.
  return { answer: () => answer };
}

describe('the biometric offer', () => {
  it.each<[string, string, boolean]>([
    ['Turn on', 'bio.enable', true],
    ['Not now', 'bio.later', false],
  ])('answers %s', async (_, key, expected) => {
    const o = await offer(false);
    expect(screen.getByText('Quick sign-in with biometrics')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId(key)));
    expect(o.answer()).toBe(expected);
  });

  it('stays open on a tap outside', async () => {
    const o = await offer(false);
    await act(async () => fireEvent.press(screen.getByTestId('overlay.barrier')));
    expect(screen.getByTestId('bio.offer')).toBeTruthy();
    expect(o.answer()).toBeUndefined();
  });

  it('uses the face wording on a device with face recognition, and back means not now', async () => {
    const o = await offer(true);
    expect(screen.getByText('Quick sign-in with face unlock')).toBeTruthy();
    // Closing the top overlay stands in for the back action and must resolve to false, not leave
    // the promise pending.
    await act(async () => {
      overlayStore.closeTop();
    });
    expect(o.answer()).toBe(false);
  });
});
