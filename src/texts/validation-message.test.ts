/*
 * Pins the French chat message word for word, running the real fee and legal rules instead of
 * mocks. Rows of mission fields, wage and tip go through a factory record into
 * validationSystemMessage, and the result is compared with the full sentence. A change of rate,
 * rounding or wording therefore shows up here.
 */
import { describe, expect, it } from 'vitest';
import { aMissionRecord } from '../platform/testing/factories';
import { validationSystemMessage } from './validation-message';

/**
 * Closes the message in each row, even with no wage; its leading space separates it from the
 * sentence before.
 */
const TAIL = ' Frais de service réglés via VexaVorb.';

describe('the validation message', () => {
  // Columns are case name, mission fields, base wage, tip, expected text. In the TESE row the
  // 10.00 bonus joins the wage before paid leave is taken: 10 % of 110 is 11.00, total 121.00. The
  // tip row totals 44.00, not 49.00, because the tip stays outside the total.
  it.each([
    [
      'a VIP wage of 80 € names its 4.00 € bonus',
      { isVip: true, regimeUrssaf: 'cesu' },
      80,
      0,
      "✅ Mission validée ! Salaire de 84.00 € (dont +4.00 € de bonus VIP 👑) à régler directement au Vorbeur (virement, chèque ou espèces). À ce salaire s'ajoutent 8.40 € d'indemnité de congés payés (10 %), soit 92.40 € au total.",
    ],
    [
      'a CESU wage owes paid leave only',
      { regimeUrssaf: 'CESU', title: 'Garde du soir' },
      100,
      0,
      "✅ Mission validée ! Salaire de 100.00 € à régler directement au Vorbeur (virement, chèque ou espèces). À ce salaire s'ajoutent 10.00 € d'indemnité de congés payés (10 %), soit 110.00 € au total.",
    ],
    [
      'a TESE job owing the end-of-contract bonus owes both, paid leave counted on the bonus too',
      { regimeUrssaf: 'tese', title: 'Manutentionnaire' },
      100,
      0,
      "✅ Mission validée ! Salaire de 100.00 € à régler directement au Vorbeur (virement, chèque ou espèces). À ce salaire s'ajoutent 11.00 € d'indemnité de congés payés (10 %) et 10.00 € de prime de fin de contrat (10 %), soit 121.00 € au total.",
    ],
    [
      'a tip follows the wage',
      { regimeUrssaf: 'tese', title: 'Serveur / Serveuse' },
      40,
      5,
      "✅ Mission validée ! Salaire de 40.00 € + 5.00 € de pourboire 🙏 à régler directement au Vorbeur (virement, chèque ou espèces). À ce salaire s'ajoutent 4.00 € d'indemnité de congés payés (10 %), soit 44.00 € au total.",
    ],
    [
      'no wage, no complements',
      { regimeUrssaf: 'cesu' },
      0,
      0,
      '✅ Mission validée ! Salaire de 0.00 € à régler directement au Vorbeur (virement, chèque ou espèces).',
    ],
  ])('%s', (_case, mission, base, tip, expected) => {
    expect(validationSystemMessage(aMissionRecord(mission), base, tip)).toBe(expected + TAIL);
  });

  // Covers the fallback in regimeOf. The sum following directly after the paid leave shows that no
  // end-of-contract bonus was added.
  it('takes the scheme from the job when the mission names none', () => {
    expect(
      validationSystemMessage(aMissionRecord({ sector: 'Services à la personne', title: 'Tâche libre' }), 100, 0),
    ).toContain("s'ajoutent 10.00 € d'indemnité de congés payés (10 %), soit 110.00 €");
  });
});
