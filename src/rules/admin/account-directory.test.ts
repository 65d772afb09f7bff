/*
 * Checks the console's account rules on records built by the model factories, so the reading of
 * raw stored fields is tested along with the rules themselves. Most cases are table rows pairing
 * raw data with the exact ids, menu values, labels or tones expected. The directory cases share
 * one fixed set of accounts, while the menu, file and mission cases build their own record for
 * each row. No screen or database is involved.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../../shared/db/values';
import { adminAccountFrom, adminMissionRowFrom } from '../../models/admin-account';
import { accountMenu, accountMissions, directoryView, missionStatusLabel, psychoFile } from './account-directory';

/**
 * Local midnight of day `d` of May 2026, since months count from 0. Local parts matter because the
 * file's dates are printed from the local day and month.
 */
const day = (d: number) => Timestamp.fromDate(new Date(2026, 4, d));

/** A small directory: two employers (one suspended VIP), a worker, an administrator, an account with no date. */
const ACCOUNTS = [
  adminAccountFrom('e1', { role: 'vorbiste', displayName: 'Inès', email: 'ines@x.test', createdAt: day(3) }),
  adminAccountFrom('e2', {
    role: 'vorbiste',
    displayName: 'Boulangerie Roux',
    city: 'Lyon',
    isSuspended: true,
    isVip: true,
    createdAt: day(5),
  }),
  adminAccountFrom('w1', { role: 'vorbeur', displayName: 'Léa', skills: ['Serveur'], isVip: true, createdAt: day(4) }),
  adminAccountFrom('a1', { role: 'admin', displayName: 'Ada', isSuspended: 'true', createdAt: day(1) }),
  adminAccountFrom('n1', { role: 'vorbeur', displayName: 'Sans date', mainSector: 'Restauration' }),
];
/**
 * Keeps the order of the rows, so comparing these ids checks the sorting as well as the filtering.
 */
const ids = (v: ReturnType<typeof directoryView>) => v.shown.map((a) => a.id);

describe('the directory', () => {
  // After the title, each row gives the query, role and status, then the expected ids, VIP count
  // and suspended count. The counts follow the rows shown, not the whole directory: "Vorbeur"
  // keeps w1 and n1, so VIP is 1 although e2 is a VIP too.
  it.each([
    ['everyone, newest first, the undated last', '', 'Tous', 'Tous', ['e2', 'w1', 'e1', 'a1', 'n1'], 2, 1],
    ['an administrator only under "Tous"', '', 'Vorbeur', 'Tous', ['w1', 'n1'], 1, 0],
    ['active employers count no suspension', '', 'Vorbiste', 'Actif', ['e1'], 0, 0],
    ['a text "true" is no suspension', '', 'Tous', 'Suspendu', ['e2'], 1, 1],
    ['VIP', '', 'Tous', 'VIP', ['e2', 'w1'], 2, 1],
    ['a two-letter query still filters by substring, on the city', 'ly', 'Tous', 'Tous', ['e2'], 1, 1],
    ['on the skills and the sector', 'serv', 'Tous', 'Tous', ['w1'], 1, 0],
    ['on the sector', 'restau', 'Tous', 'Tous', ['n1'], 0, 0],
    ['on the e-mail', 'ines@', 'Tous', 'Tous', ['e1'], 0, 0],
    ['nothing found', 'zzz', 'Tous', 'Tous', [], 0, 0],
  ] as const)('%s', (_, query, role, status, shown, vip, suspended) => {
    // Queries are written in lower case because only the account's texts are lower-cased before
    // matching; "Ly" would not find "Lyon".
    const view = directoryView(ACCOUNTS, query, role, status);
    expect([ids(view), view.vip, view.suspended]).toEqual([shown, vip, suspended]);
  });

  it('shows an account found twice once, from its first (live) copy', () => {
    const searched = adminAccountFrom('e1', { role: 'vorbiste', displayName: 'Ancienne copie', createdAt: day(3) });
    // The order of this list decides the outcome: the copy met first is kept, so the searched one
    // must come last.
    const view = directoryView([...ACCOUNTS, searched], '', 'Tous', 'Tous');
    // One name in the result proves that the account appears once; which name it is proves which
    // copy won.
    expect(view.shown.filter((a) => a.id === 'e1').map((a) => a.displayName)).toEqual(['Inès']);
  });
});

describe('the account menu', () => {
  const values = (data: Record<string, unknown>) => accountMenu(adminAccountFrom('u1', data)).map((e) => e.value);
  // The entries that end the menu while the identity is unverified. Once it is verified the first
  // of them goes, so that case writes its list out in full.
  const tail = ['valider_identite_presentiel', 'dossier_psycho', 'lever_blocage', 'delete'];
  // Each right has one slot that swaps between granting and revoking, so the order stays the same.
  // Only the pending invitation adds an entry, just after "godmode".
  it.each([
    [
      'a plain account',
      {},
      ['godmode', 'suspend', 'radiate', 'grant_tester', 'grant_admin', 'propose_verifier', ...tail],
    ],
    [
      'a suspended, radiated, invited tester who administers and verifies',
      {
        isSuspended: true,
        radiatedAt: new Date(),
        isTesterBadge: true,
        adminAccess: true,
        isVerifierBadge: true,
        invitationEnAttente: true,
      },
      [
        'godmode',
        'resend_invitation',
        'unsuspend',
        'lift_radiation',
        'revoke_tester',
        'revoke_admin',
        'revoke_verifier',
        ...tail,
      ],
    ],
    [
      'an identity already verified',
      { idDocStatus: 'verified' },
      [
        'godmode',
        'suspend',
        'radiate',
        'grant_tester',
        'grant_admin',
        'propose_verifier',
        'dossier_psycho',
        'lever_blocage',
        'delete',
      ],
    ],
  ])('%s', (_, data, expected) => {
    expect(values(data)).toEqual(expected);
  });
});

describe('the psychotechnical file', () => {
  // Noon on 10 May, fixed so that day 9 is past and day 20 still ahead whenever the tests run.
  const NOW = new Date(2026, 4, 10, 12);
  const file = (data: Record<string, unknown>) => psychoFile(adminAccountFrom('u1', data).psycho, NOW);
  const row = (data: Record<string, unknown>, label: string) => file(data).rows.find((r) => r.label === label);

  // The pairs sit on either side of each limit: 69 and 70 for the score, 1 and 2 for the errors.
  // The closed case also carries a pass, to show that closure is tested first.
  it.each([
    ['no score', {}, 'Dernier score', 'aucun test passé', 'grey'],
    ['70 is a pass', { psychoScore: 70 }, 'Dernier score', '70 / 100', 'green'],
    ['69 is not', { psychoScore: 69 }, 'Dernier score', '69 / 100', 'orange'],
    ['two eliminatory errors', { psychoEliminatoryFails: 2 }, 'Erreurs éliminatoires', '2 sur 2', 'red'],
    ['one', { psychoEliminatoryFails: 1 }, 'Erreurs éliminatoires', '1 sur 2', 'white'],
    ['no delay', {}, 'Délai en cours', 'aucun', 'green'],
    ['a delay ended yesterday', { psychoCooldownUntil: day(9) }, 'Délai en cours', 'terminé le 09/05/2026', 'green'],
    ['a delay running', { psychoCooldownUntil: day(20) }, 'Délai en cours', "jusqu'au 20/05/2026", 'orange'],
    [
      'closed, whatever was acquired',
      { sensitiveBlockedAt: day(1), psychoPassedAt: day(1) },
      'Missions sensibles',
      'FERMÉES',
      'red',
    ],
    ['acquired', { psychoPassedAt: day(1) }, 'Missions sensibles', 'ouvertes', 'green'],
    ['not acquired', {}, 'Missions sensibles', 'non acquises', 'grey'],
  ])('%s', (_, data, label, value, tone) => {
    expect(row(data, label)).toEqual({ label, value, tone });
  });

  it('says whether the delay is over and the access closed', () => {
    expect(file({ psychoCooldownUntil: day(20) })).toMatchObject({ cooldownOver: false, closed: false });
    expect(file({ psychoCooldownUntil: day(9), sensitiveBlockedAt: day(1) })).toMatchObject({
      cooldownOver: true,
      closed: true,
    });
  });
});

describe('the account’s missions', () => {
  const m = (id: string, data: Record<string, unknown>) => adminMissionRowFrom(id, data);
  it('lists the assigned then the applied, each once, latest start first, the undated last', () => {
    // "both" is in the two lists and must come out once. By start day the rows go 8, 5, 2, then
    // "c", whose missing date counts as 1 January 2000.
    const assigned = [m('a', { startDate: day(2) }), m('both', { startDate: day(8) })];
    const applied = [m('both', { startDate: day(8) }), m('c', {}), m('d', { startDate: day(5) })];
    expect(accountMissions([assigned, applied]).map((r) => r.id)).toEqual(['both', 'd', 'a', 'c']);
  });

  // "constructor" is a name every plain object inherits, so a bare lookup in the label table would
  // find a function. It must come back as its own label, like any unlisted status.
  it.each([
    ['completed', 'Terminée', 'green'],
    ['disputed', 'Litige', 'red'],
    ['assigned', 'Confirmée', 'cyan'],
    ['pendingValidation', 'pendingValidation', 'faint'],
    ['unknown', 'unknown', 'faint'],
    ['constructor', 'constructor', 'faint'],
  ])('labels "%s" as "%s"', (status, label, tone) => {
    expect(missionStatusLabel(status)).toEqual({ label, tone });
  });
});
