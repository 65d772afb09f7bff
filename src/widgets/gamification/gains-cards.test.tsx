// @vitest-environment happy-dom

import { act, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { releveMissionFrom } from '../../models/releve-mission';
import type { DocumentData } from '../../platform/db';
import { createTestPlatform, type SignedInPorts, type TestPlatform } from '../../platform/testing';
import { profileRecordOf } from '../../platform/testing/documents';
import { renderInApp } from '../../platform/testing/render-in-app';
import { kTrophies } from '../../rules/trophies/trophies';
import { ATTENTE_GAIN_MS } from './gains-bars';
import { CarteTrophee, CarteXp, usePaletteGains } from './gains-cards';

/**
 * Renders the two gain cards inside the app, for a member signed in on a fresh test platform, and
 * checks their texts, pills and bars. Raw mission statements and profiles go through the same
 * parsers the models provide, then through two small wrapper components that supply the palette. A
 * bar first holds its "before" state, so a check on a bar depends on when it runs: right after the
 * first render it sees the start, and one test moves a fake clock past the wait to see the end.
 */
let t: TestPlatform;
let me: SignedInPorts;

beforeEach(async () => {
  t = await createTestPlatform();
  me = await t.signIn('worker');
});
// Real timers come back before the platform closes, so closing never waits on a clock that nobody
// advances. The returned promise makes the runner wait for the close before the next test.
afterEach(() => {
  vi.useRealTimers();
  return t.close();
});

type Data = DocumentData;
/**
 * The parser may give null; the assertion means that each statement used below has to be one it
 * accepts.
 */
const releve = (data: Data) => releveMissionFrom(data)!;

/**
 * The palette comes from a hook, so it has to be read inside a component rendered under the app's
 * theme; a plain call in the test body would break the rules of hooks.
 */
function Xp({ xp, statement }: { xp: number; statement: Data }) {
  return <CarteXp xp={xp} releve={releve(statement)} palette={usePaletteGains()} photoUrl={null} vip={false} />;
}
/**
 * `langue` reaches only the trophy's own name and description. The other sentences follow the app
 * language given to `renderInApp`, so a test in another language sets both.
 */
function Trophy({ profil, statement, langue = 'fr' }: { profil: Data; statement: Data; langue?: string }) {
  return (
    <CarteTrophee
      profil={profileRecordOf(profil)}
      releve={releve(statement)}
      langue={langue}
      palette={usePaletteGains()}
    />
  );
}

/**
 * Limits the queries to one card; it throws at once if the card is not on screen.
 */
const card = (id: string) => within(screen.getByTestId(id));

describe('the XP card', () => {
  // Going from level 2 to level 3 makes the bar start at 0 rather than at the progress 380 XP had
  // in the old level. A start at 0 also draws no tick, since the tick needs a start above 0.02.
  it('after a level crossed, shows the new level, the XP won and a bar starting from nothing', async () => {
    renderInApp(me, <Xp xp={420} statement={{ xpGagne: 40, xpAvant: 380, niveauAvant: 2, niveauApres: 3 }} />);
    const xp = card(await screen.findByTestId('carte-xp').then(() => 'carte-xp'));
    expect(xp.getByText('💪 Confirmé')).toBeTruthy();
    expect(xp.getByTestId('pastille_gain').textContent).toBe('+40 XP');
    expect(xp.getByText('Niveau Confirmé atteint !')).toBeTruthy();
    expect(xp.getByText('🎉')).toBeTruthy();
    // Holds only during the wait before the bar moves, as this test runs on real timers.
    expect(xp.getByTestId('gain_remplissage').style.width).toBe('0%');
    expect(xp.queryByTestId('gain_depart')).toBeNull();
  });

  it.each([
    ['the top level', 4200, { xpGagne: 0, xpAvant: 4200, niveauAvant: 7, niveauApres: 7 }, 'Niveau maximum atteint 👑'],
    [
      'a level with one above',
      500,
      { xpGagne: 0, xpAvant: 500, niveauAvant: 3, niveauApres: 3 },
      'Encore 300 XP avant Pro',
    ],
  ])('at %s, with nothing won, says how far it stands and shows no pill', async (_, xp, statement, line) => {
    renderInApp(me, <Xp xp={xp} statement={statement} />);
    expect(await screen.findByText(line)).toBeTruthy();
    expect(screen.queryByTestId('pastille_gain')).toBeNull();
  });

  it.each([
    ['en', '300 XP to go before Pro'],
    ['es', 'Faltan 300 XP para Pro'],
  ])('speaks %s', async (language, line) => {
    renderInApp(me, <Xp xp={500} statement={{ xpGagne: 10, xpAvant: 490, niveauAvant: 3, niveauApres: 3 }} />, {
      language,
    });
    expect(await screen.findByText(line)).toBeTruthy();
  });
});

describe('the trophy card', () => {
  // The statement lists the two trophies in reverse, which shows that the table's order decides
  // and not the statement's.
  it('puts forward the unlocked trophy that comes first in the table, in full', async () => {
    const [first, second] = kTrophies;
    renderInApp(
      me,
      <Trophy
        profil={{ role: 'vorbeur', missionsCount: 1, unlockedTrophies: [first.id, second.id] }}
        statement={{ trophees: [second.id, first.id] }}
      />,
    );
    const trophy = card(await screen.findByTestId('carte-trophee').then(() => 'carte-trophee'));
    expect(trophy.getByText('TROPHÉE DÉBLOQUÉ !')).toBeTruthy();
    expect(trophy.getByText(first.name)).toBeTruthy();
    expect(trophy.getByTestId('trophee_compte').textContent).toBe('1 / 1');
    // The count did rise from 0 to 1, yet an unlocked trophy shows its full count instead of a
    // "+1" pill.
    expect(trophy.queryByTestId('pastille_gain')).toBeNull();
  });

  it('shows the next trophy the mission moved, its notches lighting after the wait, and what is left', async () => {
    // Installed before rendering, so that the bar's timer is set on the fake clock.
    // `shouldAdvanceTime` keeps that clock running with real time, without which the polling of
    // `findByTestId` could stall.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    renderInApp(
      me,
      <Trophy
        profil={{ role: 'vorbeur', nightMissionsCount: 3, unlockedTrophies: [] }}
        statement={{ compteurs: { nightMissionsCount: 1 } }}
      />,
    );
    const trophy = card(await screen.findByTestId('carte-trophee').then(() => 'carte-trophee'));
    expect(trophy.getByText('PROCHAIN TROPHÉE')).toBeTruthy();
    expect(trophy.getByTestId('pastille_gain').textContent).toBe('+1');
    // Reads the notches anew at each call, since the same row is compared before and after the
    // wait.
    const lit = () => trophy.getAllByTestId(/^cran_/).map((n) => n.dataset.allume === 'true');
    // The profile counts 3 night missions and this one added 1, so the bar first shows 2 of its 5
    // notches.
    expect(lit()).toEqual([true, true, false, false, false]);
    // `act` lets React apply the state change made by the timer before the next line reads the
    // page.
    await act(async () => vi.advanceTimersByTime(ATTENTE_GAIN_MS));
    expect(lit()).toEqual([true, true, true, false, false]);
    expect(trophy.getByTestId('cran_2').dataset.nouveau).toBe('true');
    expect(trophy.getByText(/^Plus que 2 — \S/)).toBeTruthy();
  });

  // With 30 missions done and 20 left the threshold is 50, too many for notches.
  it('draws a continuous bar for a threshold above twenty notches', async () => {
    renderInApp(
      me,
      <Trophy
        profil={{ role: 'vorbeur', missionsCount: 30, unlockedTrophies: ['mission_1'] }}
        statement={{ compteurs: { missionsCount: 1 } }}
      />,
    );
    const trophy = card(await screen.findByTestId('carte-trophee').then(() => 'carte-trophee'));
    expect(trophy.getByTestId('barre_gain')).toBeTruthy();
    expect(trophy.queryByTestId('barre_crans')).toBeNull();
    expect(trophy.getByText(/^Plus que 20 — /)).toBeTruthy();
  });

  it('with every trophy held, shows only the gold tally', async () => {
    const all = kTrophies.map((x) => x.id);
    // The empty statement names no trophy, so none is put forward although the profile holds them
    // all.
    renderInApp(me, <Trophy profil={{ role: 'vorbiste', unlockedTrophies: all }} statement={{}} />);
    const trophy = card(await screen.findByTestId('carte-trophee').then(() => 'carte-trophee'));
    // The skill trophies count as the trophy room counts them: by the 15 skill paths, none started here.
    expect(trophy.getByText('50 / 65 trophées décrochés')).toBeTruthy();
    expect(trophy.queryByText('PROCHAIN TROPHÉE')).toBeNull();
    expect(trophy.queryByTestId('barre_gain')).toBeNull();
  });

  it('counts the tally as the trophy room does, a started skill path included', async () => {
    renderInApp(
      me,
      <Trophy
        profil={{
          role: 'vorbeur',
          nightMissionsCount: 3,
          unlockedTrophies: ['mission_1', 'expert_btp'],
          verifiedSkills: [{ jobId: 'Serveur / Serveuse', score: 80 }],
        }}
        statement={{ compteurs: { nightMissionsCount: 1 } }}
      />,
    );
    expect(await screen.findByText('2 / 56 trophées décrochés')).toBeTruthy();
  });

  // The patterns are anchored at one end only, so they check the wording without fixing the
  // tally's numbers or the trophy's description.
  it.each([
    ['en', 'NEXT TROPHY', /trophies earned$/, /^2 to go — /],
    ['es', 'PRÓXIMO TROFEO', /trofeos conseguidos$/, /^Faltan 2 — /],
  ])('speaks %s', async (language, header, tally, left) => {
    renderInApp(
      me,
      <Trophy
        profil={{ role: 'vorbeur', nightMissionsCount: 3, unlockedTrophies: [] }}
        statement={{ compteurs: { nightMissionsCount: 1 } }}
        langue={language}
      />,
      { language },
    );
    expect(await screen.findByText(header)).toBeTruthy();
    expect(screen.getByText(tally)).toBeTruthy();
    expect(screen.getByText(left)).toBeTruthy();
  });
});
