/*
 * Tests the shared widgets and the shipped assets: coin icons with their letter fallback, the
 * animations and pictures found by name, the app bar's back button, the title style and the
 * standard loader. Most cases render a widget by calling its function directly; the back button
 * case goes through the real navigator, since the button depends on the page stack.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { nav, NavigatorHost, registerPage, type LooseNav } from '../nav/navigator';
import { coinIconUrl, imageAsset, lottieAsset } from './Assets';
import { AppBar_text, Coin_iamges, full_Screen_loder, getAppBar } from './ReusableWidgets';

// Unmounting comes first, so no rendered NavigatorHost is left when the shared navigator is reset.
afterEach(() => {
  cleanup();
  nav.resetForTests();
  vi.restoreAllMocks();
});

const icon = () => screen.getByTestId('coin-icon');

describe('Coin_iamges', () => {
  it.each([
    ['btcusd', true, ''],
    ['ethusd', true, ''],
    ['usdtusd', true, ''],
    ['dogeusd', true, ''],
    // The lookup is by exact file name.
    ['BTCUSD', false, 'B'],
    ['btc', false, 'B'],
    ['xrpusd', false, 'X'],
    ['ñandu', false, 'Ñ'],
    ['../images/profile', false, '.'],
    ['btcusd/../../x', false, 'B'],
    ['', false, ''],
  ])('%j shows its picture: %s, else the letter %j', (symbol, picture, letter) => {
    // A name that finds no picture falls to coinLetter, which upper-cases the first character:
    // "ñandu" gives "Ñ", "../images/profile" gives "." and an empty symbol gives no text.
    render(<div style={{ display: 'flex' }}>{Coin_iamges(symbol)}</div>);
    const img = icon().querySelector('img');
    expect(!!img).toBe(picture);
    if (img) expect(img.getAttribute('src')).toBe(coinIconUrl(symbol));
    else expect(icon().textContent).toBe(letter);
  });

  it('falls back to the letter when the shipped picture cannot be loaded', () => {
    render(<div>{Coin_iamges('ethusd')}</div>);
    // The error event is fired by hand to stand for a failed download. It sets the icon's failed
    // flag, and the next render draws the letter though the address is still known.
    fireEvent.error(icon().querySelector('img')!);
    expect(icon().querySelector('img')).toBeNull();
    expect(icon().textContent).toBe('E');
  });
});

describe('assets', () => {
  it.each([
    'loder.json',
    'Splesh_loder.json',
    'no_data.json',
    'no_notification.json',
    'chat_icon.json',
    'no_chat.json',
    'screen_loding.json',
    'stock_image.json',
  ])('ships the animation %s as Lottie', async (name) => {
    const a = (await lottieAsset(name)) as { v: string; layers: unknown[]; op: number } | undefined;
    // The version must start with "5.", so "5.7.4" would pass and "50.1" would not. A missing
    // animation already fails here, so the "a!" lines below are reached with a value.
    expect(a?.v).toMatch(/^5\./);
    expect(a!.layers.length).toBeGreaterThan(0);
    expect(a!.op).toBeGreaterThan(0);
  });

  it.each([
    'logo_image.png',
    'finger_print.png',
    'creat_pin.png',
    'profile.png',
    'deposit.png',
    'downlod.png',
    'nodata.png',
    'pay_manul.png',
    'prfit_loss.png',
    'query.png',
    'research.png',
    'withdrwal.png',
  ])('ships the picture %s', (name) => {
    expect(imageAsset(name)).toBeTruthy();
  });

  it('has no asset for a name that is not shipped', async () => {
    // A path that climbs out of the folder must find nothing, even though it names a coin picture.
    expect(imageAsset('../Coin/btcusd.png')).toBeUndefined();
    expect(await lottieAsset('missing.json')).toBeUndefined();
  });
});

describe('app bar and loader', () => {
  function Titled({ title }: { title: string }) {
    return <div>{getAppBar(title)}</div>;
  }
  // Runs while the tests are being collected, so the page is known before a case opens it.
  registerPage('Titled', Titled);

  it('offers the way back only when a page lies below, through the page back handling', async () => {
    render(<NavigatorHost />);
    // The cast is needed because "Titled" exists just in this test and is not among the typed
    // pages.
    await act(async () => void (nav as unknown as LooseNav).setRoot('Titled', { title: 'First' }));
    // With one page on the stack, depth is 1 and the bar's "depth > 1" condition fails. The push
    // below makes it 2 and the button appears.
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    const done = act(async () => void (nav as unknown as LooseNav).push('Titled', { title: 'Trade Statement' }));
    await done;
    expect(screen.getByRole('heading', { name: 'Trade Statement' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    // Lets the updates started by the tap finish before the depth is read; it must be back to 1.
    await act(async () => undefined);
    expect(nav.depth()).toBe(1);
  });

  it('writes titles in Poppins 18 semi-bold white', () => {
    render(<div>{AppBar_text('Watchlist')}</div>);
    // Read back from the element, so values appear in CSS form: React writes the number 18 as
    // "18px", and the colour comes out as rgb().
    const s = screen.getByText('Watchlist').style;
    expect([s.fontFamily, s.fontSize, s.fontWeight, s.color]).toEqual([
      'Poppins, sans-serif',
      '18px',
      '600',
      'rgb(255, 255, 255)',
    ]);
  });

  it('plays the standard loading animation 160 high', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    render(<div style={{ height: 600 }}>{full_Screen_loder()}</div>);
    const player = document.querySelector('[data-asset="loder.json"]') as HTMLElement;
    expect(player).toBeTruthy();
    expect(player.style.height).toBe('160px');
  });
});
