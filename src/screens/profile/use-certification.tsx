/**
 * Starting a skill certification from the editor: the gates, the confirmation, a quiet save of what
 * was typed, the job's quiz, and the certified skills read back once it is passed.
 */

import { useState } from 'react';
import { useApp } from '../../app/app-scope';
import { USERS } from '../../models/user-account';
import type { UserModel } from '../../models/user-model';
import type { UserSkillModel } from '../../models/user-skill-model';
import { certificationGate } from '../../rules/quiz/skill-certification';
import { AppTokens } from '../../theme/app-tokens';
import { showSnackBar, t3, useNavigator } from '../../ui';
import { quizzPage } from '../quiz/pages';
import { confirmCertification, showDiagnosticDialog, showSkillSelectionBottomSheet } from './edit-profile-skills';

/**
 * Holds the editor's list of certified skills and the one path that can change it. `openSheet`
 * only picks a job and hands it to `start`. The waits for the person's answers are followed by a
 * `mounted()` check, because the editor may be gone by then.
 */
export function useCertification(
  user: UserModel,
  language: string,
  mounted: () => boolean,
  silentSaveProfile: () => Promise<void>,
) {
  const app = useApp();
  const navigator = useNavigator();
  // The user's skills only seed this state at the first render. A later `user` does not replace
  // the list; the read at the end of `start` does.
  const [skills, setSkills] = useState<readonly UserSkillModel[]>(user.verifiedSkills);

  const start = async (jobKey: string) => {
    // Judged on the state rather than on `user`, so a skill certified earlier in this visit
    // already counts.
    const gate = certificationGate(skills, jobKey, app.clock.date());
    if (gate.kind === 'limit') {
      showSnackBar({
        content: t3(
          'Tu as atteint la limite de 5 compétences certifiées.',
          "You've reached the limit of 5 certified skills.",
          'Has alcanzado el límite de 5 competencias certificadas.',
        ),
        backgroundColor: AppTokens.colours.warningDeep,
      });
      return;
    }
    if (gate.kind === 'tooSoon') {
      void showDiagnosticDialog(
        t3('⏳ Trop Tôt !', '⏳ Too soon!', '⏳ ¡Demasiado pronto!'),
        t3(
          `Tu as déjà évalué ta compétence en ${jobKey}.\nTu pourras repasser le Quizz dans ${gate.days} jours pour tenter d'améliorer ton score.`,
          `You've already assessed your skill in ${jobKey}.\nYou can retake the Quiz in ${gate.days} days to try to improve your score.`,
          `Ya has evaluado tu competencia en ${jobKey}.\nPodrás repetir el Quizz dentro de ${gate.days} días para intentar mejorar tu puntuación.`,
        ),
      );
      return;
    }
    if (!(await confirmCertification(jobKey)) || !mounted()) return;
    // Awaited before the quiz opens: if the save rejects, `start` rejects too and no quiz is
    // shown.
    await silentSaveProfile();
    const passed = await navigator.push<boolean>(quizzPage(jobKey));
    // Only an explicit `true` counts as passed. Leaving the quiz without a result ends here, with
    // the list unchanged.
    if (passed !== true || !mounted()) return;
    // Read from the store itself: the skill the backend just added is in no cached profile yet.
    const account = (await app.db.collection(USERS).doc(user.uid).get()).data();
    if (!account || !mounted()) return;
    setSkills(account.profileOrThrow().verifiedSkills);
  };

  const openSheet = async () => {
    const jobKey = await showSkillSelectionBottomSheet(language);
    // A sheet closed without a choice gives no job, so nothing starts.
    if (jobKey && mounted()) await start(jobKey);
  };

  return { skills, start, openSheet };
}
