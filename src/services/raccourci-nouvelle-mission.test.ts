/*
 * Drives RaccourciNouvelleMission against a scripted device channel and checks the outcome, the
 * state returned, the calls made and the lines logged. The device helper builds the channel and
 * the service together, so each test sets only the replies it cares about. The table for ajouter
 * follows its path step by step: activation, the question to the person, then the pin request,
 * with an early exit possible at each step. The later tests cover how failures are sorted and how
 * strictly a state is read.
 */
import { describe, expect, it } from 'vitest';
import {
  type HomeShortcutAnswer,
  type HomeShortcutChannel,
  type HomeShortcutMethod,
  HomeShortcutMissing,
  HomeShortcutPlatformError,
} from '../platform/home-shortcut';
import { RaccourciNouvelleMission } from './raccourci-nouvelle-mission';

/**
 * An Error here is thrown by the channel instead of being returned, which is how a refusal or a
 * missing shortcut is played.
 */
type Reply = HomeShortcutAnswer | Error;

/** A device side that answers each method as scripted, and records what was asked of it. */
function device(replies: Partial<Record<HomeShortcutMethod, Reply>>) {
  const asked: HomeShortcutMethod[] = [];
  const channel: HomeShortcutChannel = {
    async invoke(method) {
      asked.push(method);
      // A method without a script answers null, which the service treats as an activation or pin
      // request that brought nothing back.
      const reply = replies[method] ?? null;
      if (reply instanceof Error) throw reply;
      return reply;
    },
  };
  const log: string[] = [];
  return { service: new RaccourciNouvelleMission(channel, (line) => log.push(line)), asked, log };
}

/**
 * The one activation state that gets as far as the question: on, not yet pinned, and pinnable.
 * Rows change a single flag to leave the path earlier.
 */
const ON = { nom: 'Nouvelle mission', active: true, epingle: false, epinglable: true };
const refused = new HomeShortcutPlatformError('launcher busy');

describe('the shortcut’s addition', () => {
  // The columns after the name are the device's replies, the person's answer, the expected
  // outcome, the expected name and the methods called, in order. The name tells which state came
  // back: a pin answer without a name gives null, no pin answer keeps the activation's name, and a
  // refusal drops the state altogether.
  it.each<[string, Partial<Record<HomeShortcutMethod, Reply>>, boolean | null, string, string | null, string[]]>([
    ['no answer to the activation fails', {}, false, 'echec', null, ['activer']],
    ['a device without the shortcut fails', { activer: new HomeShortcutMissing() }, false, 'echec', null, ['activer']],
    ['a refused activation fails', { activer: refused }, false, 'echec', null, ['activer']],
    [
      'an icon already pinned asks nothing',
      { activer: { ...ON, epingle: true } },
      false,
      'dejaPresent',
      'Nouvelle mission',
      ['activer'],
    ],
    [
      'a launcher without pin requests leaves it in the list',
      { activer: { ...ON, epinglable: 'true' } },
      false,
      'dansLaListe',
      'Nouvelle mission',
      ['activer'],
    ],
    [
      '“it is there” skips the pin request',
      { activer: ON },
      true,
      'poseeParLeTelephone',
      'Nouvelle mission',
      ['activer'],
    ],
    ['no answer to the question leaves it on', { activer: ON }, null, 'sansReponse', 'Nouvelle mission', ['activer']],
    [
      'a pin request the launcher shows',
      { activer: ON, epingler: { resultat: 'demande', nom: ' Mission ', active: true } },
      false,
      'confirmationDemandee',
      'Mission',
      ['activer', 'epingler'],
    ],
    [
      'a pin request already met',
      { activer: ON, epingler: { resultat: 'deja', nom: 'Nouvelle mission' } },
      false,
      'dejaPresent',
      'Nouvelle mission',
      ['activer', 'epingler'],
    ],
    [
      'a pin request left to the list',
      { activer: ON, epingler: { resultat: 'liste' } },
      false,
      'dansLaListe',
      null,
      ['activer', 'epingler'],
    ],
    [
      'a pin request with another outcome fails',
      { activer: ON, epingler: { resultat: 'ok', nom: 'Autre' } },
      false,
      'echec',
      'Autre',
      ['activer', 'epingler'],
    ],
    // Without an answer the state read at the activation stands.
    [
      'a pin request without answer fails',
      { activer: ON },
      false,
      'echec',
      'Nouvelle mission',
      ['activer', 'epingler'],
    ],
    ['a refused pin request fails', { activer: ON, epingler: refused }, false, 'echec', null, ['activer', 'epingler']],
  ])('%s', async (_name, replies, answer, result, nom, asked) => {
    const d = device(replies);
    let questions = 0;
    const [resultat, etat] = await d.service.ajouter(async () => {
      questions += 1;
      return answer;
    });
    expect(resultat).toBe(result);
    // A missing state and a state without a name both compare as null here.
    expect(etat?.nom ?? null).toBe(nom);
    expect(d.asked).toEqual(asked);
    const activer = replies.activer instanceof Error ? null : (replies.activer ?? null);
    const asks = activer !== null;
    const pinned = asks && activer.epingle === true;
    // Only the boolean true counts as pinnable, so the row with the text 'true' ends in the list
    // without a question.
    const listed = asks && activer.epinglable !== true;
    // The person is asked once at most, and not at all when the activation failed, the icon is
    // already pinned or the launcher takes no pin requests.
    expect(questions).toBe(asks && !pinned && !listed ? 1 : 0);
  });

  it('logs a refusal of the device, and passes any other failure on', async () => {
    const d = device({ activer: refused, etat: refused, retirer: refused });
    await d.service.ajouter(async () => false);
    expect(await d.service.etat()).toBeNull();
    expect(await d.service.retirer()).toBeNull();
    // One line per refusal, in call order, each with its own prefix before the device's message.
    expect(d.log).toEqual([
      '🚀 Nouvelle mission — ajout refusé : launcher busy',
      '🚀 Nouvelle mission — état illisible : launcher busy',
      '🚀 Nouvelle mission — retrait refusé : launcher busy',
    ]);

    // A device without the shortcut is an ordinary case, so it gives null like a refusal but
    // leaves no line in the log.
    const silent = device({ etat: new HomeShortcutMissing() });
    expect(await silent.service.etat()).toBeNull();
    expect(silent.log).toEqual([]);

    // A TypeError is neither a refusal nor a missing shortcut, so it must reach the caller instead
    // of being read as no answer.
    const broken = device({ etat: new TypeError('bug') });
    await expect(broken.service.etat()).rejects.toThrow('bug');
  });

  // Flags hold only for the boolean true: 'true' and 1 both read as false. A blank name or one
  // that is not text reads as null.
  it.each([
    ['flags exactly true', { nom: 'Nouvelle mission', active: true, epingle: true }, 'Nouvelle mission', true, true],
    ['a blank name and flags that only look true', { nom: '   ', active: 'true', epingle: 1 }, null, false, false],
    ['a name of another type', { nom: 3, active: true }, null, true, false],
  ])('reads a state of %s', async (_name, answer, nom, active, epingle) => {
    const etat = await device({ etat: answer }).service.etat();
    expect(etat).toMatchObject({ nom, active, epingle });
  });
});
