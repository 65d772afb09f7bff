/**
 * The texts of the mission form's notices: the legal point in one line, its explanation one tap away.
 * The diploma labels are shared with the candidates' screens.
 */
import { t3 } from '../l10n/active-language';

/**
 * Each entry holds its texts in the order French, English, Spanish, which is the order
 * diplomeLibelle unpacks and hands to t3. The tuple type makes the compiler insist on three
 * strings, but it cannot tell one language from another, so two swapped texts would compile and
 * show up under the wrong language. The keys are the codes callers pass in: renaming one makes the
 * old code fall through to being displayed raw.
 */
const DIPLOMA_LABELS: Readonly<Record<string, readonly [string, string, string]>> = {
  permis_b: ['Permis B', 'Car driving licence (B)', 'Permiso de conducir B'],
  permis_c: ['Permis C (poids lourd)', 'Heavy goods vehicle licence (C)', 'Permiso C (vehículo pesado)'],
  permis_ce: ['Permis CE (super lourd)', 'Articulated lorry licence (CE)', 'Permiso CE (vehículo articulado)'],
  permis_d: ['Permis D (transport en commun)', 'Bus and coach licence (D)', 'Permiso D (transporte de viajeros)'],
  fimo_fco_marchandises: [
    'FIMO ou FCO marchandises à jour',
    'Valid FIMO or FCO driver qualification (goods)',
    'FIMO o FCO de mercancías vigente',
  ],
  fimo_fco_voyageurs: [
    'FIMO ou FCO voyageurs à jour',
    'Valid FIMO or FCO driver qualification (passengers)',
    'FIMO o FCO de viajeros vigente',
  ],
  carte_educateur_sportif: [
    "Carte professionnelle d'éducateur sportif à jour",
    'Valid professional sports instructor card',
    'Tarjeta profesional de educador deportivo vigente',
  ],
  diplome_mns: [
    'Diplôme de maître-nageur sauveteur à jour (BPJEPS AAN, BEESAN ou DEJEPS)',
    'Valid lifeguard instructor diploma (BPJEPS AAN, BEESAN or DEJEPS)',
    'Título de socorrista acuático vigente (BPJEPS AAN, BEESAN o DEJEPS)',
  ],
  carte_cnaps: [
    'Carte professionnelle CNAPS à jour (agent de sécurité)',
    'Valid CNAPS professional card (security officer)',
    'Tarjeta profesional CNAPS vigente (vigilante de seguridad)',
  ],
};

/** The label of a diploma code; a code outside the table is its own label. */
export function diplomeLibelle(id: string): string {
  // The index type accepts any string, so the compiler does not flag an unknown code and this
  // check has to come first. Object.hasOwn looks at the table's own keys only: a code such as
  // "constructor" would otherwise find the inherited function, and unpacking it on the next line
  // would throw. For example, "permis_b" passes and gets its label, while "permis_x" comes back as
  // "permis_x".
  if (!Object.hasOwn(DIPLOMA_LABELS, id)) return id;
  // Safe to unpack only after the check above; a missing entry would be undefined, and
  // destructuring undefined throws.
  const [fr, en, es] = DIPLOMA_LABELS[id];
  return t3(fr, en, es);
}

/**
 * Entries that go through t3 are functions, so the text is chosen each time a screen calls them;
 * stored as plain values, they would be fixed once, when the module loads. The documents and
 * security entries do not use t3: their French text is the same whatever language is active, and
 * security is read directly, without a call.
 */
export const FormNotices = {
  // Takes no argument and checks nothing about the user: the text addresses a private individual,
  // so the caller must decide when it applies. Each call builds a new object, so two results are
  // never the same reference even when their texts match.
  cesuScope: () => ({
    short: t3(
      'Particulier : services à la personne (CESU) uniquement',
      'Private individual: home services (CESU) only',
      'Particular: solo servicios a domicilio (CESU)',
    ),
    detail: t3(
      "Vous publiez en tant que particulier : seuls les services à la personne (CESU) sont proposés. Les métiers en local professionnel relèvent du TESE, réservé aux entreprises disposant d'un SIRET.",
      'You are posting as a private individual: only personal services (CESU) are offered. Jobs on business premises fall under the TESE scheme, reserved for companies with a SIRET number.',
      'Publica como particular: solo se ofrecen servicios a domicilio (CESU). Los oficios en local profesional dependen del TESE, reservado a empresas con número SIRET.',
    ),
    showcase: t3('Voir tous les petits jobs', 'See all small jobs', 'Ver todos los pequeños trabajos'),
  }),

  // The detail speaks of "these qualifications" without naming any, so it only makes sense next to
  // a list of them, whose labels diplomeLibelle can supply. It also tells the employer that only
  // workers declaring the diplomas can apply; that condition is not enforced here, so the wording
  // has to change along with the rule.
  diplomas: () => ({
    title: t3('DIPLÔMES EXIGÉS PAR LA LOI', 'QUALIFICATIONS REQUIRED BY LAW', 'TÍTULOS EXIGIDOS POR LA LEY'),
    detail: t3(
      "Pour ce métier, la loi exige ces diplômes. Seuls les Vorbeurs qui déclarent les détenir pourront postuler, et c'est à vous, en tant qu'employeur, de vérifier les originaux avant de valider le candidat.",
      'The law requires these qualifications for this job. Only workers who declare they hold them can apply, and as the employer it is up to you to check the originals before confirming the applicant.',
      'Para este oficio, la ley exige estos títulos. Solo podrán postularse los trabajadores que declaren tenerlos, y a usted, como empleador, le corresponde comprobar los originales antes de validar al candidato.',
    ),
  }),

  // One call returns the texts for both steps: the box with its explanation, then the dialog that
  // questions leaving the B3 out. The skip and keep labels are the two answers to dialogTitle and
  // must stay consistent with its question. The dialog text lists children, vulnerable people and
  // the home as alternatives, so the same wording serves whichever of them applies.
  b3: () => ({
    box: t3(
      'Demander le B3 au candidat retenu',
      'Ask the selected candidate for their criminal record (B3)',
      'Pedir el B3 al candidato elegido',
    ),
    detail: t3(
      'Recommandé. Le candidat que vous retenez vous transmet les codes de son casier judiciaire (bulletin n° 3). Vous les vérifiez vous-même sur le site de la Justice avant de le valider.',
      'Recommended. The candidate you select sends you the codes of their criminal record extract (bulletin no. 3). You check them yourself on the French Justice website before confirming them.',
      'Recomendado. El candidato que elija le envía los códigos de su certificado de antecedentes penales (boletín n.º 3). Usted mismo los comprueba en la web del Ministerio de Justicia francés antes de validarlo.',
    ),
    dialogTitle: t3('Ne pas demander le B3 ?', 'Skip the criminal record check?', '¿No pedir el B3?'),
    dialogText: t3(
      "Cette mission met le Vorbeur au contact d'enfants, de personnes vulnérables ou de votre domicile. Sans B3, vous ne saurez pas s'il a déjà été condamné. VexaVorb vous recommande de le demander.",
      'This job puts the worker in contact with children, vulnerable people or your home. Without the B3, you will not know whether they have a criminal record. VexaVorb recommends asking for it.',
      'Esta misión pone al trabajador en contacto con niños, personas vulnerables o su domicilio. Sin el B3, no sabrá si tiene antecedentes. VexaVorb le recomienda pedirlo.',
    ),
    skip: t3('Ne pas le demander', "Don't ask for it", 'No pedirlo'),
    keep: t3('Garder le B3', 'Keep the check', 'Mantener el B3'),
  }),

  // The minors flag changes only the detail; the short line is identical in both cases.
  sensitive: (minors: boolean) => {
    const sensitive = t3(
      "Cette mission implique la sécurité de personnes vulnérables. Seuls les Vorbeurs ayant complété la vérification sensible (test psychotechnique et identité) pourront postuler. Le casier judiciaire (B3), c'est vous qui le vérifiez : vous le demandez au candidat que tu retiens, avant de le valider.\n\nCes vérifications réduisent les risques mais ne garantissent pas à 100 % la fiabilité d'un candidat. VexaVorb agit comme tiers de confiance technique et ne peut être tenu responsable du comportement des utilisateurs lors des missions (CGU art. 3.3).",
      "This mission involves the safety of vulnerable people. Only Vorbeurs who have completed the sensitive check (psychometric test and identity) can apply. You check the criminal record (B3) yourself: you ask the candidate you select for it, before confirming them.\n\nThese checks reduce risks but do not guarantee 100% that a candidate is reliable. VexaVorb acts as a technical trusted third party and cannot be held liable for users' behaviour during missions (Terms art. 3.3).",
      'Esta misión implica la seguridad de personas vulnerables. Solo podrán postularse los Vorbeurs que hayan completado la verificación sensible (test psicotécnico e identidad). Los antecedentes penales (B3) los comprueba usted: se los pide al candidato que elijas, antes de validarlo.\n\nEstas verificaciones reducen los riesgos, pero no garantizan al 100 % la fiabilidad de un candidato. VexaVorb actúa como tercero de confianza técnico y no puede ser considerado responsable del comportamiento de los usuarios durante las misiones (CGU art. 3.3).',
    );
    // Built on every call, even when minors is false, in which case it is simply dropped.
    const minorsText = t3(
      "Contact avec des mineurs : ne demande pas d'attestation d'honorabilité. Elle est réservée à la petite enfance en établissement, à l'aide sociale à l'enfance et à l'enfance handicapée ; la réclamer ailleurs est interdit. Ici, c'est le B3 qui fait foi.",
      "Contact with minors: do not ask for a certificate of good character (attestation d'honorabilité). It is reserved for early childhood facilities, child welfare and services for disabled children; requiring it elsewhere is prohibited. Here, the B3 record is what counts.",
      'Contacto con menores: no pida el certificado de honorabilidad. Está reservado a los centros de primera infancia, a la protección de menores y a la infancia con discapacidad; exigirlo en otros casos está prohibido. Aquí, lo que cuenta es el B3.',
    );
    // The base text already contains one blank line between its two paragraphs. With minors true,
    // another blank line and the minors text are added, giving three paragraphs; with false, two
    // remain. The display has to keep line breaks for them to stay apart.
    return {
      short: t3(
        'Habilitation Élevée requise pour postuler',
        'High Clearance required to apply',
        'Se requiere Habilitación Elevada para postularse',
      ),
      detail: minors ? `${sensitive}\n\n${minorsText}` : sensitive,
    };
  },

  /** French only, as the mission screen shows it. */
  documents(documents: readonly string[], employer: boolean): string {
    // Both openings end with a colon and a space, because the list is appended directly after
    // them.
    const head = employer
      ? 'Vérifiez ces documents avec le Vorbeur via le chat : '
      : 'Préparez ces documents exigés par le client : ';
    // Names are inserted as given, in their order and with duplicates kept. With employer false,
    // ["Permis B", "RIB"] gives "Préparez ces documents exigés par le client : Permis B, RIB." An
    // empty list still returns the opening followed by the full stop, so the caller should test
    // the length before showing the notice.
    return `${head}${documents.join(', ')}.`;
  },

  security: {
    title: 'VIGILANCE & SÉCURITÉ',
    text: '⚠️ RAPPEL : Le badge de compétence du Vorbeur valide ses connaissances théoriques via notre Quizz, mais ne garantit pas une fiabilité à 100% sur le terrain.\n\nÀ son arrivée, vous avez la responsabilité de :\n• Faire un rappel strict des consignes de sécurité.\n• Vérifier ou lui fournir les équipements de protection (EPI).\n• Lui indiquer vos points de vigilance spécifiques au lieu.',
  },
};
