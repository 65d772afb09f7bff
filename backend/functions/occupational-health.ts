/**
 * The employer's occupational-health service. `envoyerTutoSanteTravail` mails the signed-in employer the
 * guide the help dialog shows, in the language the app runs in, to the account's own address.
 */
import { occupationalHealthContracts } from '../../shared/functions/occupational-health';
import { DPAE_SITE } from '../../src/rules/legal/dpae';
import { sstGuide } from '../../src/texts/sst-guide';
import type { CallableDeps } from './deps';
import { HttpsError } from './errors';
import { defineCallable } from './registry';

export const envoyerTutoSanteTravail = defineCallable(
  occupationalHealthContracts.envoyerTutoSanteTravail,
  async ({ data, caller }, deps: CallableDeps) => {
    if (!caller || caller.isAnonymous) throw new HttpsError('unauthenticated', 'Sign in to receive the guide.');
    const account = await deps.auth.getUser(caller.uid);
    const email = account?.email ?? '';
    if (email === '') throw new HttpsError('failed-precondition', 'This account has no e-mail address.');
    const guide = sstGuide(data.langue, DPAE_SITE);
    deps.auth.outbox.send({
      kind: 'guide',
      to: email,
      subject: guide.title,
      body: guide.paragraphs.join('\n\n'),
      link: '',
    });
    return { sent: true } as const;
  },
);

export const occupationalHealthCallables = [envoyerTutoSanteTravail] as const;
