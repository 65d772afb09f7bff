// @vitest-environment happy-dom
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { missionRecordFrom } from '../../models/mission-record';
import { platformPerTest } from '../../platform/testing/platform-per-test';
import { renderInApp, shownRoutes } from '../../platform/testing/render-in-app';
import { MissionCompletionScreen } from './mission-completion-screen';

/**
 * Renders the recap inside the app for a signed-in device, then reads the rows as they appear on
 * screen. A test that needs stored values writes them through the admin database before rendering,
 * because the screen reads the mission as it opens. The opener's record is passed beside it, so
 * the expectations show how the two sources combine. The first and last tests take the worker's
 * side, the others the employer's.
 */
const t = platformPerTest();

/**
 * The label and its value are sibling elements, so the parent's text is the two run together with
 * no space, which is why the expected strings repeat the label. getByText throws when a label is
 * absent or shown twice, so a missing row fails here and an absence has to be checked with
 * queryByText.
 */
const row = (label: string) => screen.getByText(label).parentElement?.textContent;

describe('MissionCompletionScreen', { timeout: 20_000 }, () => {
  it('shows the worker the base, the VIP bonus and the tip in what they receive, over the stored mission', async () => {
    const worker = await t.signedInDevice();
    // A household job: paid leave on top of the 105 € taken home, no end-of-contract bonus.
    await t.adminDb
      .doc('missions/m1')
      .set({ status: 'paid', assignedTo: worker.uid, tipAmount: 2, hourlyRate: 14.5, regimeUrssaf: 'cesu' });
    // The prices and the hours exist only here, while the tip is in both records: 0 here, 2
    // stored. The rows below need both sources, and the +2,00 € shows the stored tip winning.
    const opener = { calculatedBasePrice: 100, finalPrice: 105, tipAmount: 0, finalHours: 2 };
    renderInApp(
      worker,
      <MissionCompletionScreen
        missionId="m1"
        missionData={missionRecordFrom('m1', opener)}
        isRatingVorbeur={false}
        targetUserId="e1"
      />,
    );
    await screen.findByText('Mission terminée !');
    expect(row('Salaire de base')).toBe('Salaire de base100,00 €');
    expect(row('👑 Bonus VIP')).toBe('👑 Bonus VIP+5,00 €');
    // Ten per cent of 105, the base with its VIP bonus, and not of 100.
    expect(row('Congés payés (10 %)')).toBe('Congés payés (10 %)+10,50 €');
    expect(screen.queryByText('Prime de fin de contrat (10 %)')).toBeNull();
    // The total below adds up the rows: 100 + 5 + 10.50 + 2 = 117.50.
    expect(row('🙏 Pourboire')).toBe('🙏 Pourboire+2,00 €');
    // What the validation's message announces: the wage, its paid leave, and the tip.
    expect(row('VOUS RECEVEZ')).toBe('VOUS RECEVEZ117,50 €');
    expect(row('Durée réelle')).toBe('Durée réelle2.0h');
    expect(row('Taux Horaire')).toBe('Taux Horaire14,5 €/h');
  });

  it('shows the employer the fee the rules charge when none is stored, and leads to the rating in place of the recap', async () => {
    const employer = await t.signedInDevice({ role: 'employer' });
    // Nothing is stored under 'gone', so the recap has only the opener's record to work from. The
    // root route sits below the screen, so the stack has two entries before the button is tapped.
    renderInApp(employer, [
      '/',
      {
        name: 'MissionCompletionScreen',
        element: (
          <MissionCompletionScreen
            missionId="gone"
            missionData={missionRecordFrom('gone', { calculatedBasePrice: 20, pricingMode: 'fixed' })}
            isRatingVorbeur
            targetUserId="w1"
          />
        ),
      },
    ]);
    await screen.findByText('Mission terminée !');
    expect(row('Frais de mise en relation')).toBe('Frais de mise en relation3,50 €');
    expect(row('Mode')).toBe('Mode🎯 FORFAIT FIXE');
    expect(screen.queryByText('Salaire de base')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: /NOTER LE VORBEUR/ }));
    expect(await screen.findByText('Évaluer le Vorbeur', {}, { timeout: 5000 })).toBeTruthy();
    // Still two routes, because the rating took the recap's place; a plain push would leave three.
    // The wait gives the outgoing page time to go.
    await waitFor(() => expect(shownRoutes()).toHaveLength(2));
    expect(screen.queryByText('Mission terminée !')).toBeNull();
  });

  it('shows the employer what the card gave, never the boost charged at publication again', async () => {
    const employer = await t.signedInDevice({ role: 'employer' });
    // The 270 captured cents are shown as 2.70 €. The 5 € boost is already settled, and counting
    // it in would give 7.70 €. The stored status 'paid' also stands over the 'pendingValidation'
    // that the opener passes.
    await t.adminDb.doc('missions/m1').set({
      status: 'paid',
      authorId: employer.uid,
      calculatedBasePrice: 27,
      finalPrice: 28.35,
      isVip: true,
      boostFeeEuros: 5,
      feesBoostSettled: true,
      feesCapturedCents: 270,
    });
    renderInApp(
      employer,
      <MissionCompletionScreen
        missionId="m1"
        missionData={missionRecordFrom('m1', { status: 'pendingValidation' })}
        isRatingVorbeur
        targetUserId="w1"
      />,
      { language: 'en' },
    );
    await screen.findByText('Mission completed!');
    expect(row('Service fee')).toBe('Service fee2.70 €');
    expect(
      screen.getByText('Fees charged at validation, not counting the VIP boost paid at publication (5.00 €)'),
    ).toBeTruthy();
  });

  it('shows the employer a company job’s end-of-contract bonus and paid leave beside the wage paid', async () => {
    const employer = await t.signedInDevice({ role: 'employer' });
    // The opener passes an empty record, so the figures come from this document. The leave is
    // counted on the wage plus the bonus: 10 % of 100 is 10, then 10 % of 110 is 11.
    await t.adminDb.doc('missions/m1').set({
      status: 'paid',
      authorId: employer.uid,
      title: 'Manutentionnaire',
      regimeUrssaf: 'tese',
      calculatedBasePrice: 100,
      finalPrice: 100,
      feesCapturedCents: 1500,
    });
    renderInApp(
      employer,
      <MissionCompletionScreen
        missionId="m1"
        missionData={missionRecordFrom('m1', {})}
        isRatingVorbeur
        targetUserId="w1"
      />,
      { language: 'es' },
    );
    await screen.findByText('¡Misión completada!');
    expect(row('Salario pagado al Vorbeur (en directo)')).toBe('Salario pagado al Vorbeur (en directo)100,00 €');
    expect(row('Indemnización de fin de contrato (10 %)')).toBe('Indemnización de fin de contrato (10 %)+10,00 €');
    expect(row('Vacaciones pagadas (10 %)')).toBe('Vacaciones pagadas (10 %)+11,00 €');
  });

  it('does not open a rating with nobody to rate', async () => {
    const worker = await t.signedInDevice();
    renderInApp(
      worker,
      <MissionCompletionScreen
        missionId="m1"
        missionData={missionRecordFrom('m1', {})}
        isRatingVorbeur={false}
        targetUserId=""
      />,
    );
    // The button is drawn only once the read has ended, hence the wait before the click.
    await userEvent.click(await screen.findByRole('button', { name: /NOTER LE VORBISTE/ }));
    expect(await screen.findByText('Impossible de savoir qui noter pour cette mission.')).toBeTruthy();
    // The message comes on top of the recap, which shows that the page was not replaced.
    expect(screen.getByText('Mission terminée !')).toBeTruthy();
  });
});
