/*
 * Builds the document on social contributions as an ordered array of sections, the first without a
 * title. Its percentages come from the shared figures, which obtain them by running the employer
 * rules on a gross wage of 100, so the text follows the same computation as the code that applies
 * those rules. The settings serve only for the contact address in the last section. The opening
 * carries the date and version line shared with the terms of sale and the privacy policy, so a new
 * version constant shows in all three at once.
 */
import type { LegalSettings } from '../../settings/legal-settings';
import { LegalFigures as f } from './legal-figures';
import { type LegalSection, LIGNE_DATE_VERSION, lignes } from './legal-section';

/** The document on URSSAF contributions: who declares, where, what it costs and what the platform does not do. */
export function cotisationsUrssafSections(s: LegalSettings): readonly LegalSection[] {
  // The percentages in sections 2 and 5 arrive complete with decimal comma and " %", so the
  // sentences add no sign. Each is an amount computed on 100 and divided back into a rate:
  // contributions of 12.34 on 100 become 0.1234, then 123 after multiplying by 1000 and rounding,
  // and print as "12,3 %". The three missions and 35 days of section 7 are typed text and must be
  // kept in step with the follow-up rule by hand. The opening ranks this document below the CGU
  // and CGV, so a change to a shared point, such as the net and gross declarations of article 3.1,
  // belongs in both texts.
  return [
    {
      body: lignes(
        LIGNE_DATE_VERSION,
        '',
        'Ce document explique comment sont déclarées et payées les cotisations sociales des missions conclues sur VexaVorb. Il complète les CGU et les CGV, qui prévalent en cas de contradiction.',
      ),
    },
    {
      title: "1. Le Vorbiste est l'employeur",
      body: lignes(
        "Chaque mission est un emploi salarié entre le Vorbiste et le Vorbeur. Le Vorbiste, particulier ou entreprise, est l'employeur : il déclare le Vorbeur, verse le salaire et paie les cotisations.",
        "Le Vorbeur n'a aucune démarche de cotisation à accomplir pour ses missions : il n'est ni auto-entrepreneur ni indépendant au titre de VexaVorb.",
      ),
    },
    {
      title: '2. Particulier employeur : le CESU',
      body: lignes(
        "Le particulier déclare la mission sur le site du Chèque emploi service universel (CESU) de l'URSSAF, en indiquant les heures réellement effectuées et le salaire net versé.",
        "• L'URSSAF calcule les cotisations et les prélève sur le compte du particulier.",
        `• Le salaire est majoré de l'indemnité de congés payés de ${f.congesPayesCesu}.`,
        "• Le crédit d'impôt pour l'emploi d'un salarié à domicile (art. 199 sexdecies du CGI) est obtenu au moyen de cette déclaration.",
      ),
    },
    {
      title: '3. Entreprise : le TESE',
      body: lignes(
        "L'entreprise déclare la mission sur le site du Titre emploi service entreprise (TESE) de l'URSSAF, en brut, et transmet la déclaration préalable à l'embauche (DPAE) avant le début de la mission.",
        "• L'URSSAF établit le bulletin de salaire et prélève les cotisations.",
        '• La validation du candidat forme un contrat à durée déterminée (art. L.1243-4 du Code du travail).',
      ),
    },
    {
      title: '4. Les informations nécessaires',
      body: lignes(
        "Pour déclarer le Vorbeur, le Vorbiste a besoin de son nom, de son prénom, de son adresse postale et de son numéro de Sécurité sociale. Le Vorbeur les renseigne dans son profil ; ils ne sont transmis qu'au Vorbiste qui l'emploie, pour cette seule déclaration.",
      ),
    },
    {
      title: '5. Les montants affichés',
      body: lignes(
        `Les cotisations et le salaire net affichés dans l'application sont des estimations indicatives : cotisations CESU d'environ ${f.cotisationsCesu} du brut, TESE d'environ ${f.cotisationsTese} du brut après réductions générales, salaire net du Vorbeur d'environ ${f.netSurBrut} du brut avant impôt.`,
        "Seuls les montants calculés par l'URSSAF font foi.",
      ),
    },
    {
      title: '6. Ce que VexaVorb fait et ne fait pas',
      body: lignes(
        "VexaVorb met en relation et facture uniquement ses frais de mise en relation. Elle ne déclare rien à l'URSSAF, n'encaisse ni salaire ni cotisation et n'est pas un organisme de services à la personne.",
        "Seule exception, facultative : par un mandat distinct et révocable, le Vorbiste peut charger VexaVorb de transmettre la DPAE du Vorbeur qu'il a choisi.",
      ),
    },
    {
      title: '7. Suivi des déclarations',
      body: lignes(
        "Après chaque mission, l'application rappelle au Vorbiste la déclaration à faire. Lorsqu'au moins trois missions réglées restent sans déclaration URSSAF confirmée 35 jours après leur fin, une personne de VexaVorb examine le compte du Vorbiste : elle peut demander un justificatif, effacé après vérification, et suspendre la publication de nouvelles missions jusqu'à régularisation.",
      ),
    },
    {
      title: '8. Contact',
      body: `Pour toute question sur vos déclarations : ${s.contactEmail}. Pour le calcul des cotisations, seuls les services de l'URSSAF (CESU et TESE) sont compétents.`,
    },
  ];
}
