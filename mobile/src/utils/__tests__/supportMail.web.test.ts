/**
 * @jest-environment jsdom
 */
import { Alert } from 'react-native';
import { captureScreen } from 'react-native-view-shot';

import { getEmailIntent } from '../supportMail.web';

const capture = captureScreen as jest.Mock;

/** The links the support mail follows, as a browser would be asked to follow them. */
function followedLinks(): { href: string; download: string }[] {
  // A fresh array for each call, so a test sees just the links clicked since its own `beforeEach`.
  const links: { href: string; download: string }[] = [];
  // Listening on the document catches a click on whatever link the code creates, provided the
  // click bubbles up that far.
  document.addEventListener('click', (event) => {
    const link = event.target as HTMLAnchorElement;
    links.push({ href: link.href, download: link.download });
    // Stops jsdom from trying to follow the link; the address has been noted by then.
    event.preventDefault();
  });
  return links;
}

// The capture waits two frames for the password fields to be drawn masked.
const settle = () => new Promise((resolve) => setTimeout(resolve, 100));

describe('the support mail on the web', () => {
  let links: ReturnType<typeof followedLinks>;
  let alert: jest.SpyInstance;
  beforeEach(() => {
    links = followedLinks();
    alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    jest.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());

  it('saves the screenshot, then opens the mail program with the subject and the body', async () => {
    capture.mockResolvedValueOnce('data:image/png;base64,iVBORw0KGgo=');
    const closeDrawer = jest.fn();
    getEmailIntent({ navigation: { closeDrawer } });
    await settle();

    expect(closeDrawer).toHaveBeenCalled();
    // The order matters: the download comes first, then the `mailto:` link.
    expect(links).toHaveLength(2);
    expect(links[0]).toEqual({
      href: 'data:image/png;base64,iVBORw0KGgo=',
      download: expect.stringMatching(/^email_screenshot\d+\.png$/),
    });
    const [address, query] = links[1].href.split('?');
    // Splitting comes before decoding, so an encoded `&` or `=` inside a value cannot be taken for
    // a separator.
    const fields = Object.fromEntries(query.split('&').map((pair) => pair.split('=').map(decodeURIComponent)));
    expect(address).toBe('mailto:support@parlavo.app');
    expect(fields.subject).toBe('Parlavo Support');
    expect(fields.body).toMatch(/^App Name: .*\nApp Version: .*\nTimestamp : \d+\n\n\nPlease describe the problem\.$/);
    expect(alert).not.toHaveBeenCalled();
  });

  it('composes no mail and shows nothing when the screen cannot be captured', async () => {
    capture.mockRejectedValueOnce(new Error('The canvas is tainted.'));
    getEmailIntent({});
    await settle();

    // One failed capture stops both steps: neither a download nor a `mailto:` link is clicked, and
    // the user sees no alert.
    expect(links).toEqual([]);
    expect(alert).not.toHaveBeenCalled();
  });
});
