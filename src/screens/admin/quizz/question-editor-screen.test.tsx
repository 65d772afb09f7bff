// @vitest-environment happy-dom

import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import type { DocumentData } from '../../../platform/db';
import type { WriteData } from '../../../platform/db/values';
import type { SignedInPorts, TestPlatform } from '../../../platform/testing';
import { eachTestAsAdmin, readSnackBar, renderInApp } from '../../../platform/testing/render-in-app';
import { useNavigator } from '../../../ui';
import { QuestionEditorScreen, type QuestionPrefill } from './question-editor-screen';

/**
 * Both are assigned inside the eachTestAsAdmin callback below, so the helpers and tests read them
 * when they run. Copying either into a constant at module level would capture undefined.
 */
let t: TestPlatform;
let admin: SignedInPorts;
eachTestAsAdmin((platform, device) => {
  t = platform;
  admin = device;
});

/**
 * Each call sets up a separate user-event session, so no pressed key or pointer state carries over
 * from one interaction to the next.
 */
const user = () => userEvent.setup();
/**
 * Reads a stored document directly, past the screen. The key joins language and group, as in
 * fr_care. An absent document reads as an empty list, so a wrong key shows up as a failed match on
 * undefined, not as a thrown error.
 */
const served = async (key: string) =>
  ((await t.adminDb.doc(`quizz_groups/${key}`).get()).data()?.questions ?? []) as DocumentData[];
/**
 * The pattern matches anywhere in the region's name and is case-sensitive, so callers pass the
 * capital code. getByRole throws unless exactly one region matches.
 */
const section = (lang: string) => screen.getByRole('region', { name: new RegExp(lang) });

/** A page that opens the editor as the list does, and shows what it closed with. */
function Opener(props: { group: string; id?: string; prefill?: QuestionPrefill }) {
  const navigator = useNavigator();
  return (
    <button
      type="button"
      onClick={async (e) => {
        // React clears currentTarget once the handler's synchronous part has returned, so the
        // button has to be taken before the await. The result is then written straight into its
        // text, where a test finds closed:true after a save.
        const button = e.currentTarget;
        const result = await navigator.push<boolean>(<QuestionEditorScreen {...props} />);
        button.textContent = `closed:${String(result)}`;
      }}
    >
      open
    </button>
  );
}

/**
 * Resolves after the click, not when the editor is ready, which is why the tests wait for the page
 * title before going on.
 */
async function open(props: { group: string; id?: string; prefill?: QuestionPrefill }) {
  renderInApp(admin, <Opener {...props} />);
  await user().click(await screen.findByRole('button', { name: 'open' }));
}

/**
 * An empty string leaves its field untouched but still counts as a position: ['a', 'b', '', 'd']
 * fills answers 1, 2 and 4. Typing adds to what the field holds, so a loaded text must be cleared
 * first. user-event reads { and [ as key codes, so plain texts should avoid them.
 */
async function typeLang(lang: string, question: string, answers: string[]) {
  const s = within(section(lang));
  if (question !== '') await user().type(s.getByRole('textbox', { name: `Énoncé de la question ${lang}` }), question);
  for (const [i, a] of answers.entries()) {
    if (a !== '') await user().type(s.getByRole('textbox', { name: `Réponse ${i + 1} ${lang}` }), a);
  }
}

/**
 * A complete stored question. The extras are spread last and so replace the defaults, including
 * the id if one is given.
 */
const stored = (id: string, extra: WriteData = {}): WriteData => ({
  id,
  question: `${id}?`,
  answers: ['a', 'b', 'c', 'd'],
  correctIndex: 1,
  difficulty: 1,
  jobIds: [],
  ...extra,
});

describe('the question editor', () => {
  it('adds a question written in French and filled in by the translation aid, which says it is a stand-in', async () => {
    await open({ group: 'care' });
    expect(await screen.findByText('Nouvelle question')).toBeTruthy();
    await typeLang('FR', 'Combien ?', ['1', '2', '3', '4']);
    // Labels count from 1 and the stored index from 0, so choosing answer 3 here is what makes
    // correctIndex 2 in the saved question.
    await user().click(within(section('FR')).getByRole('radio', { name: 'Bonne réponse 3 FR' }));
    // English and Spanish are still empty, so the translation starts without the dialog about
    // replacing typed text.
    await user().click(screen.getByRole('button', { name: 'Traduire automatiquement (EN + ES)' }));
    await readSnackBar("Traduction proposée (EN, ES) — relis avant d'enregistrer.");
    expect(screen.getByText(/Aide de démonstration : aucun moteur de traduction n’est branché/)).toBeTruthy();
    expect(screen.getAllByText('Traduction automatique — à relire')).toHaveLength(2);

    // Unreviewed translations are named before they are served.
    await user().click(screen.getByRole('button', { name: 'Ajouter la question' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText(/^EN et ES : traduction automatique/)).toBeTruthy();
    await user().click(within(dialog).getByRole('button', { name: 'Enregistrer quand même' }));
    await readSnackBar('Question ajoutée.');
    expect(await screen.findByRole('button', { name: 'closed:true' })).toBeTruthy();

    // The new question is expected at the end of each language's list, hence at(-1).
    const [fr, en, es] = await Promise.all(
      ['fr_care', 'en_care', 'es_care'].map(async (k) => (await served(k)).at(-1)),
    );
    // The difficulty was not touched in this test: 2 is the value a new form starts with.
    expect(fr).toMatchObject({
      question: 'Combien ?',
      answers: ['1', '2', '3', '4'],
      correctIndex: 2,
      difficulty: 2,
    });
    // The editor sends no id for a new question, so the ids are compared with one another and not
    // with a fixed value.
    expect(en).toMatchObject({ id: fr?.id, question: '[non traduit] Combien ?', correctIndex: 2 });
    expect(es?.id).toBe(fr?.id);
  });

  it('loads a question from each language, the last one deciding what they share, and saves it under its id', async () => {
    // The three documents differ on purpose. French has an index out of range, English holds the
    // question only under its own id, and Spanish shares the French id but disagrees on
    // difficulty, flag and trades.
    await t.adminDb
      .doc('quizz_groups/fr_care')
      .set({ questions: [stored('q_fr_7', { correctIndex: 7, difficulty: 1 })] });
    await t.adminDb.doc('quizz_groups/en_care').set({ questions: [stored('q_en_7')] });
    await t.adminDb.doc('quizz_groups/es_care').set({
      questions: [
        stored('q_fr_7', { question: '¿Cuántos?', difficulty: 3, isSafety: true, jobIds: ["Garde d'enfants"] }),
      ],
    });
    await open({ group: 'care', id: 'q_fr_7' });
    expect(await screen.findByText('Modifier la question')).toBeTruthy();
    // A stored index beyond the four answers is the last one; Spanish, read last, gives the difficulty.
    expect(within(section('FR')).getByRole('radio', { name: 'Bonne réponse 4 FR' })).toHaveProperty('checked', true);
    expect(screen.getByRole('button', { name: 'Expert', pressed: true })).toBeTruthy();
    expect(screen.getByText("Cette question existe dans d'autres langues")).toBeTruthy();
    expect(screen.getByText(/^La banque d'origine utilise un ID par langue : EN → #q_en_7\./)).toBeTruthy();
    expect(screen.getByText('🎯 1 métier(s) coché(s)')).toBeTruthy();
    expect(screen.getByRole('combobox', { name: 'Secteur' }).getAttribute('aria-disabled')).toBe('true');

    // Without the clear, the new text would be added to the loaded "q_fr_7?" instead of replacing
    // it.
    await user().clear(within(section('FR')).getByRole('textbox', { name: 'Énoncé de la question FR' }));
    await user().type(within(section('FR')).getByRole('textbox', { name: 'Énoncé de la question FR' }), 'Mieux ?');
    await user().click(screen.getByRole('button', { name: 'Enregistrer les modifications' }));
    const dialog = await screen.findByRole('dialog');
    // English was not found under the opened id, so its form stayed empty and it is the one
    // language named. No text came from the translation aid, so no second dialog follows.
    expect(within(dialog).getByText(/^Aucun contenu pour : EN\./)).toBeTruthy();
    await user().click(within(dialog).getByRole('button', { name: 'Enregistrer quand même' }));
    await readSnackBar('Question modifiée.');
    // The save writes back what the form held: the index 7 was limited to 3 on loading, and the
    // French difficulty 1 gave way to the Spanish 3.
    expect((await served('fr_care'))[0]).toMatchObject({
      id: 'q_fr_7',
      question: 'Mieux ?',
      correctIndex: 3,
      difficulty: 3,
    });
    // The English question keeps its own id and gains no neighbour, because a language without a
    // question text is left out of the call.
    expect((await served('en_care')).map((q) => q.id)).toEqual(['q_en_7']);
  });

  it('opens a question stored without a difficulty as easy, as the quizzes and the list count it', async () => {
    // Destructuring drops the key altogether, so the stored question really has no difficulty
    // field.
    const { difficulty: _, ...bare } = stored('q_bare');
    await t.adminDb.doc('quizz_groups/fr_care').set({ questions: [bare] });
    await open({ group: 'care', id: 'q_bare' });
    expect(await screen.findByText('Modifier la question')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Facile', pressed: true })).toBeTruthy();
  });

  it.each([
    {
      name: 'a filled question with an empty answer',
      // The third answer is skipped, so the check for four answers stops the save before a dialog
      // opens.
      fill: () => typeLang('EN', 'Q?', ['a', 'b', '', 'd']),
      message: "Langue EN : remplis les 4 réponses (ou vide l'énoncé).",
    },
    {
      name: 'answers without a question, and nothing else',
      // With no question text the French answers do not count as a version, which leaves nothing
      // to send.
      fill: () => typeLang('FR', '', ['a', 'b', 'c', 'd']),
      message: 'Renseigne au moins une langue.',
    },
  ])('sends nothing for $name', async ({ fill, message }) => {
    await open({ group: 'care' });
    await screen.findByText('Nouvelle question');
    await fill();
    await user().click(screen.getByRole('button', { name: 'Ajouter la question' }));
    await readSnackBar(message);
    // The snack bar alone would not prove that nothing was written, so the test also checks that
    // the document was not created.
    expect((await t.adminDb.doc('quizz_groups/fr_care').get()).exists).toBe(false);
  });

  it('opens from a prefill with its texts, an index outside the four answers reset to the first', async () => {
    await open({
      group: 'care',
      prefill: {
        group: 'pets',
        difficulty: 2,
        jobIds: [],
        isSafety: false,
        isFirstAid: false,
        isSoftSkill: false,
        perLang: { es: { question: '¿Qué?', answers: ['a', 'b', 'c', 'd', 'e'], correctIndex: 7 } },
      },
    });
    await screen.findByText('Nouvelle question');
    // The prefill's group wins over the group the editor was opened with: pets, not care.
    expect(screen.getByRole('combobox', { name: 'Secteur' }).textContent).toBe('🐾 Animaux');
    // Index 7 becomes 0, hence the label 1. Loading a stored question treats the same number
    // differently and selects answer 4.
    expect(within(section('ES')).getByRole('radio', { name: 'Bonne réponse 1 ES' })).toHaveProperty('checked', true);
    expect(within(section('FR')).getByText('(vide → langue ignorée)')).toBeTruthy();
  });

  it('asks before a translation replaces text typed by hand, and keeps it on "Annuler"', async () => {
    await open({ group: 'care' });
    await screen.findByText('Nouvelle question');
    await typeLang('FR', 'Q ?', ['a', 'b', 'c', 'd']);
    // A question text alone, without answers, is enough for the language to count as typed by
    // hand.
    await typeLang('EN', 'Mine?', []);
    await user().click(within(section('EN')).getByRole('button', { name: 'Traduire du FR' }));
    const dialog = await screen.findByRole('dialog');
    expect(
      within(dialog).getByText("Du contenu saisi à la main existe déjà en EN. La traduction automatique va l'écraser."),
    ).toBeTruthy();
    await user().click(within(dialog).getByRole('button', { name: 'Annuler' }));
    // The dialog may take a moment to leave the page, and while open it can hide what lies behind
    // it from role queries, so the test waits before looking up the English field.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(within(section('EN')).getByRole('textbox', { name: 'Énoncé de la question EN' })).toHaveProperty(
      'value',
      'Mine?',
    );
  });
});
