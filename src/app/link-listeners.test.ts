/*
 * Drives the voice-command and payment-return listeners through a real `AppLinks`, with an array
 * in the place of the router. `setup()` starts the voice listener before the payment one, and the
 * tests rely on that order: a link goes to the first listener that claims it, and to the fallback
 * when none does.
 */
import { describe, expect, it } from 'vitest';
import { AppLinks } from '../platform/app-links';
import { CommandeVocaleEntrante, estRetourStripe, RetourStripeEntrant, routeDeDemarrage } from './link-listeners';

/**
 * The page address is read while `setup()` runs, since `demarrer` looks for a request in it; a
 * test that passes one finds the request already pending.
 */
function setup(pageUrl: string | null = 'https://app.test/') {
  const links = new AppLinks(() => pageUrl);
  const logs: string[] = [];
  const voice = new CommandeVocaleEntrante(links, (l) => logs.push(l));
  const stripe = new RetourStripeEntrant(links);
  const routed: string[] = [];
  voice.demarrer();
  stripe.demarrer();
  links.setFallback((info) => routed.push(info.location));
  return { links, voice, stripe, routed, logs };
}

describe('app link listeners', () => {
  it('swallows payment returns and passes other app links on to the router', () => {
    const { links, voice, routed } = setup();
    expect(links.receive('vexavorb://stripe-return?session=1')).toBe(true);
    expect(links.receive('vexavorb://profile/42')).toBe(true);
    expect(routed).toEqual(['vexavorb://profile/42']);
    expect(voice.demande).toBeNull();
  });

  it('asks the voice-command listener first, so a payment return carrying a sentence is a request', () => {
    const { links, voice, routed } = setup();
    // This host is a payment return, but the `q` sentence makes the voice listener claim it first.
    // `%C3%A9` decodes to é, hence `ménage`.
    expect(links.receive('vexavorb://stripe-return?q=m%C3%A9nage')).toBe(true);
    expect(voice.prendre()?.phrase).toBe('ménage');
    expect(routed).toEqual([]);
  });

  it('keeps only the latest request until it is taken', () => {
    const { links, voice, logs } = setup();
    links.receive('vexavorb://nouvelle-mission');
    links.receive('vexavorb://nouvelle-mission?voice=jardin');
    const notified: number[] = [];
    // Subscribing after both links leaves one notification to count: the first `prendre()` clears
    // the request and notifies, while the second finds null and returns before notifying.
    voice.subscribe(() => notified.push(1));
    expect(voice.prendre()?.phrase).toBe('jardin');
    expect(voice.prendre()).toBeNull();
    expect(notified).toEqual([1]);
    expect(logs).toEqual([
      '🗣️ Nouvelle mission demandée (formulaire vide)',
      '🗣️ Nouvelle mission demandée (avec une phrase dictée)',
    ]);
  });

  it('takes a request from the start address', () => {
    const { voice } = setup('https://app.test/nouvelle-mission');
    // A pending request without a sentence differs from no request: `demande` is set while its
    // `phrase` is null.
    expect(voice.demande).not.toBeNull();
    expect(voice.demande?.phrase).toBeNull();
  });

  it('reads a link carried by the protocol handler', () => {
    // Encoding keeps the inner `?voice=x` inside the `link` parameter.
    const { voice } = setup(`https://app.test/?link=${encodeURIComponent('web+vexavorb://nouvelle-mission?voice=x')}`);
    expect(voice.demande?.phrase).toBe('x');
  });

  it('registers each listener once', () => {
    const { links, voice, routed } = setup();
    // A second start reads the start address again but stops before `addObserver`.
    voice.demarrer();
    links.receive('https://app.test/other');
    expect(routed).toEqual(['https://app.test/other']);
  });
});

describe('estRetourStripe and routeDeDemarrage', () => {
  // Both scheme and host must match, so the https row fails with a valid host; the empty string is
  // refused before any parsing.
  it.each([
    ['vexavorb://portal-return', true],
    ['vexavorb://stripe-return', true],
    ['vexavorb://stripe-reauth', true],
    ['vexavorb://nouvelle-mission', false],
    ['https://stripe-return/', false],
    ['', false],
  ])('%s is a payment return: %s', (link, expected) => {
    expect(estRetourStripe(link)).toBe(expected);
  });

  // The match is exact, so even a trailing slash opens the gate.
  it.each([
    ['/accessibility', '/accessibility'],
    ['/login', '/'],
    ['/accessibility/', '/'],
    ['/nouvelle-mission', '/'],
  ])('start route %s opens %s', (name, route) => {
    expect(routeDeDemarrage(name)).toBe(route);
  });
});
