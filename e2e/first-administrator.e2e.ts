import { describe, expect, it } from 'vitest';
import { Timestamp } from '../shared/db/values';
import { aMapMission } from '../src/platform/testing/factories';
import { sendApplication } from './company-road';
import { backendForFile, phonesFor, rightsCommand } from './fixtures';
import { sendIdentityFromGate, validateIdentity } from './identity-road';
import { confirmAddress, signInByMail, signUp } from './sign-up-road';

const PASSWORD = 'Vexavorb-admin-1';
const HOUR = 3_600_000;

describe('a new installation', () => {
  const server = backendForFile();
  const phones = phonesFor(server);
  const db = () => server.backend.db;

  it('gets its first administrator from the rights command, who checks a worker’s identity so she can apply', async () => {
    // The operator signs up in the app and confirms her address from the outbox.
    const email = `operatrice-${Date.now()}@vexavorb.test`;
    const operator = await phones.newPage();
    await signUp(operator, {
      firstName: 'Inès',
      lastName: 'Opératrice',
      birthDay: '02/03/1988',
      email,
      password: PASSWORD,
    });
    await confirmAddress(operator, server.url, email);

    // A worker whose identity nobody has checked cannot apply: she is sent to send her document.
    const worker = await phones.signedInPage({ profile: { displayName: 'Nora', idDocType: 'passeport' } });
    const ref = db().collection('missions').doc();
    const start = Date.now() + 30 * HOUR;
    await ref.set(
      aMapMission(
        {
          title: 'Serveur / Serveuse',
          titre: 'Service du soir',
          authorId: 'employer-of-the-evening',
          startDate: Timestamp.fromMillis(start),
          endDate: Timestamp.fromMillis(start + 4 * HOUR),
        },
        Date.now(),
      ),
    );
    await sendApplication(worker.page, ref.id);
    await sendIdentityFromGate(worker.page);

    // The operator stops the backend, makes herself administrator, and starts it again.
    const command = await server.whileStopped((dataDir) => rightsCommand(dataDir, 'grant', 'admin', email));
    expect(command).toMatchObject({ code: 0, err: '' });
    expect(command.out).toContain(`Granted the administrator claim to ${email}`);

    // Signed in on the sign-in screen she had left open, she finds the console and validates the identity.
    await signInByMail(operator, email, PASSWORD);
    await validateIdentity(operator, db(), { uid: worker.uid, name: 'Nora' });
    const audit = (await db().collection('admin_audit').get()).docs.map((d) => d.data());
    expect(audit.map((e) => e.action).sort()).toEqual(['check_validated', 'claim_granted']);

    // The worker applies.
    await worker.page.goto(server.url);
    await sendApplication(worker.page, ref.id);
    await worker.page.getByText('Candidature transmise avec succès ! 🚀').waitFor({ timeout: 10_000 });
    expect((await db().doc(`missions/${ref.id}`).get()).data()?.candidateIds).toContain(worker.uid);
  });
});
