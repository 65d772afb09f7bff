// @vitest-environment happy-dom
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { adminAccountFrom } from '../../models/admin-account';
import type { WriteData } from '../../platform/db';
import { Timestamp } from '../../platform/db/values';
import { createTestPlatform, type SignedInPorts, type TestPlatform } from '../../platform/testing';
import { renderInApp } from '../../platform/testing/render-in-app';
import { AdminUserDetailScreen } from './admin-user-detail-screen';

let t: TestPlatform;
let admin: SignedInPorts;
beforeEach(async () => {
  t = await createTestPlatform();
  admin = await t.signedInDevice({ role: 'admin' });
});
afterEach(() => t.close());

/**
 * Months count from zero in the Date constructor, so day(3) is 3 January 2030 in local time.
 */
const day = (d: number) => Timestamp.fromDate(new Date(2030, 0, d));
async function seed(docs: Record<string, WriteData>) {
  for (const [path, data] of Object.entries(docs)) await t.adminDb.doc(path).set(data);
}
/**
 * Joins a row's label and value into one string, so the expected texts have no space between them:
 * 'SIRET' and '-' give 'SIRET-'. The label must occur exactly once on the page, or getByText
 * throws.
 */
const rowOf = (label: string) => screen.getByText(label).parentElement?.textContent;

describe('the account detail', () => {
  // Feeds the directory's reader with awkward values and checks what the page makes of them, so
  // the conversion and the display are tested together.
  it('shows the profile as the directory read it: an administrator as a worker, a rating to two decimals', async () => {
    // The rating 4.256 rounds to 4.26, while the score 92.7 is cut to 92 and not rounded to 93.
    // The unreadable date comes back as 1 January 2000, and a skill given as a bare string gets no
    // percentage.
    const account = adminAccountFrom('a1', {
      role: 'admin',
      displayName: '',
      xp: 0,
      noteMoyenne: 4.256,
      createdAt: 'pas une date',
      skills: [{ jobName: 'Serveur', score: 92.7 }, 'Plongeur'],
      isSuspended: true,
      suspensionReason: 'Retards',
    });
    renderInApp(admin, <AdminUserDetailScreen account={account} />);
    expect(await screen.findByRole('heading', { name: 'Inconnu' })).toBeTruthy();
    expect(rowOf('Rôle')).toBe('RôleVORBEUR');
    expect(rowOf('Note')).toBe('Note⭐ 4.26/5');
    expect(rowOf('SIRET')).toBe('SIRET-');
    expect(rowOf('Inscrit le')).toBe('Inscrit le01/01/2000');
    expect(screen.getByText('Serveur · 92%')).toBeTruthy();
    expect(screen.getByText('Plongeur')).toBeTruthy();
    expect(screen.getByText('🚫 SUSPENDU')).toBeTruthy();
    expect(screen.getByText('Raison : Retards')).toBeTruthy();
  });

  it('lists a worker’s assigned and applied missions once each, latest start first, with their status and price', async () => {
    // Mission m2 names w1 both as assignee and as candidate, so it would appear twice if the two
    // searches were simply joined. m3 has neither title nor start date, and m4 belongs to someone
    // else and must stay out.
    await seed({
      'missions/m1': { assignedTo: 'w1', status: 'completed', title: 'Service', startDate: day(3), totalPrice: 12.6 },
      'missions/m2': { assignedTo: 'w1', candidateIds: ['w1'], status: 'assigned', titre: 'Plonge', startDate: day(9) },
      'missions/m3': { candidateIds: ['w1'], status: 'pendingValidation', hourlyRate: 14 },
      'missions/m4': { assignedTo: 'other', status: 'published', title: 'Pas la sienne' },
    });
    const account = adminAccountFrom('w1', { role: 'vorbeur', displayName: 'Léa', noteMoyenne: 0 });
    renderInApp(admin, <AdminUserDetailScreen account={account} />);
    // The page appears only after the gate has let the account through, so the test waits for a
    // row before reading it. A rating of 0 reads as none given.
    await screen.findByText('Note');
    expect(rowOf('Note')).toBe('NoteAucune');
    await userEvent.click(await screen.findByRole('tab', { name: 'Missions' }));
    const rows = await screen.findAllByTestId(/^account_mission_/);
    // The texts run together: '03/01/3013€' is the date 03/01/30 followed by 13€, rounded from
    // 12.6. m2 has no price and shows 0€, while m3 falls back on its hourly rate of 14. Having no
    // date, m3 comes last.
    expect(rows.map((r) => r.textContent)).toEqual([
      'PlongeConfirmée  09/01/300€',
      'ServiceTerminée  03/01/3013€',
      'MissionpendingValidation14€',
    ]);
    // A status without a French label is shown as stored instead of being hidden.
    expect(within(rows[2]).getByText('pendingValidation')).toBeTruthy();
  });

  // A mission by another author is stored on purpose, so the empty text shows that the search is
  // limited to this employer and not merely that the database is empty.
  it('says so when an employer has published nothing', async () => {
    await seed({ 'missions/m1': { authorId: 'someone', status: 'published', title: 'Autre' } });
    renderInApp(admin, <AdminUserDetailScreen account={adminAccountFrom('e1', { role: 'vorbiste' })} />);
    await userEvent.click(await screen.findByRole('tab', { name: 'Missions' }));
    expect(await screen.findByText('Aucune mission publiée')).toBeTruthy();
  });
});
