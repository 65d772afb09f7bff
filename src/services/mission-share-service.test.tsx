// @vitest-environment happy-dom
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { missionRecordFrom } from '../models/mission-record';
import type { ShareRequest, ShareSheet } from '../platform/share';
import { createTestPlatform, type TestPlatform } from '../platform/testing';
import { renderInApp } from '../platform/testing/render-in-app';
import { clearSnackBars } from '../ui';
import { ShareMissionButton } from '../widgets/mission/share-mission-button';
import { MissionShareService } from './mission-share-service';

describe('the shared message of a mission', () => {
  it('links the mission with its id encoded', () => {
    // The space becomes %20 and the slash %2F, so the id stays a single path segment; unencoded,
    // "a b/c" would add one more segment to the path. The site is passed in, which keeps the
    // expected link independent of the publisher's default.
    expect(MissionShareService.buildMissionUrl('a b/c', 'https://site.test')).toBe(
      'https://site.test/missions/a%20b%2Fc',
    );
  });

  it.each([
    { category: 'Ménage', area: 'Marseille 6e', lines: ['🏷️  Ménage', '📍 Marseille 6e'] },
    { category: null, area: '', lines: [] },
  ])('has the category and area lines only when given ($category, "$area")', ({ category, area, lines }) => {
    const message = MissionShareService.message(area, 'm1', '36 €', category, 'Repassage').split('\n');
    expect(message.slice(0, 3)).toEqual(['🚀 VexaVorb — Mission en urgence près de toi', '', '📌 Repassage']);
    // Optional lines start at index 3. With both given they fill 3 and 4 and the pay stands at 5;
    // with neither, slice(3, 3) is empty and the pay moves up to 3, which shows that no blank line
    // is left in their place.
    expect(message.slice(3, 3 + lines.length)).toEqual(lines);
    expect(message[3 + lines.length]).toBe('💶 36 €');
    expect(message.at(-1)).toBe("Pas encore l'appli ? Télécharge VexaVorb sur ce lien.");
  });
});

describe('the share button', () => {
  let t: TestPlatform;
  beforeEach(async () => {
    t = await createTestPlatform();
  });
  afterEach(async () => {
    // Removes the message a case left on screen, so that it can't satisfy the text lookup of the
    // next one.
    clearSnackBars();
    await t.close();
  });

  const sheet = (answer: 'shared' | 'copied' | Error) => {
    const asked: ShareRequest[] = [];
    const s: ShareSheet = {
      share: async (r) => {
        asked.push(r);
        if (answer instanceof Error) throw answer;
        return answer;
      },
    };
    return { s, asked };
  };

  it.each([
    {
      what: 'a device that copies',
      answer: 'copied' as const,
      told: 'Message copié : colle-le où tu veux le partager.',
    },
    { what: 'a failing share sheet', answer: new Error('refusé'), told: 'Partage indisponible : refusé' },
  ])('tells the person on $what', async ({ answer, told }) => {
    const ports = t.device();
    const { s, asked } = sheet(answer);
    renderInApp(
      ports,
      <ShareMissionButton
        sheet={s}
        missionId="m1"
        mission={missionRecordFrom('m1', { title: 'Jardin', sector: 'Jardinage', hourlyRate: 40 })}
      />,
    );
    await userEvent.click(screen.getByRole('button', { name: 'Partager à un ami' }));
    // The message appears only once the sheet's promise has settled, hence the waiting lookup.
    expect(await screen.findByText(told)).toBeTruthy();
    expect(asked[0]?.subject).toBe('Mission VexaVorb : Jardin');
  });

  // Each row gives the pay fields, the app's language and the whole pay line expected. With
  // pricingMode "fixed" the 120 is told and the hourly 15 is ignored; a lone price key isn't read
  // as pay, so that mission is negotiable.
  it.each([
    ['an hourly rate', { hourlyRate: 14.5 }, 'fr', '💶 14,50€/h'],
    ['an hourly rate, in English', { hourlyRate: 14.5 }, 'en', '💶 €14.50/hr'],
    ['a fixed price', { pricingMode: 'fixed', fixedPrice: 120, hourlyRate: 15 }, 'fr', '💶 120 € forfait'],
    ['a fixed price, in Spanish', { pricingMode: 'fixed', fixedPrice: 120 }, 'es', '💶 120 € tarifa fija'],
    ['no pay at all', {}, 'fr', '💶 à négocier'],
    ['no pay at all, in Spanish', {}, 'es', '💶 a negociar'],
    ['a price key and nothing else', { price: 15 }, 'en', '💶 negotiable'],
  ])('tells the pay of a mission with %s', async (_case, pay, language, line) => {
    const ports = t.device();
    const { s, asked } = sheet('shared');
    renderInApp(
      ports,
      <ShareMissionButton sheet={s} missionId="m1" mission={missionRecordFrom('m1', { title: 'Jardin', ...pay })} />,
      {
        language,
      },
    );
    await userEvent.click(screen.getByRole('button', { name: /Partager à un ami|Share with a friend|Compartir/ }));
    // Wait for the sheet to be asked before reading the first request, which doesn't exist until
    // then.
    await vi.waitFor(() => expect(asked).toHaveLength(1));
    // Splitting first makes the comparison cover a whole line; a search in the full text would
    // also accept the pay with something else around it.
    expect(asked[0].text.split('\n')).toContain(line);
  });
});
