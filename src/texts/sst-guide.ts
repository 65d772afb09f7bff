/**
 * The guide for an employer who has no occupational-health service yet, in the three languages: shown in
 * the help dialog and mailed to the employer in the same words.
 */

type Trio = readonly [fr: string, en: string, es: string];

/**
 * The two-letter code decides the text by position in the trio. Spanish is tested by name and
 * English is the fallback, so "de" or an empty code gives trio[1] instead of failing.
 */
const pick = (trio: Trio, languageCode: string): string => {
  // Cutting before comparing lets regional tags match: "fr-CA" and "FR_be" both become "fr", and
  // "es-MX" becomes "es".
  const code = languageCode.slice(0, 2).toLowerCase();
  // The indexes follow the fr, en, es order of Trio. Reordering the tuple without changing them
  // would compile, since the three members are strings, and show the wrong language.
  return code === 'fr' ? trio[0] : code === 'es' ? trio[2] : trio[1];
};

/**
 * Plain text without markup, so one value can serve both a dialog and a mail. The order of the
 * paragraphs carries meaning: the obligation, the steps, then the deadline.
 */
export interface SstGuide {
  /**
   * A single line, kept apart from the paragraphs so that it can serve as a heading.
   */
  readonly title: string;
  /** Paragraphs; the numbered steps are one paragraph of four lines. */
  readonly paragraphs: readonly string[];
}

/** The guide in `languageCode`, naming `dpaeHost`, the host of URSSAF's online DPAE service. */
export function sstGuide(languageCode: string, dpaeHost: string): SstGuide {
  // Binds the language once, so the title, paragraphs and steps of one guide can't come out in
  // different languages.
  const t = (trio: Trio) => pick(trio, languageCode);
  // Built afresh on each call. The steps are translated one by one and joined with "\n", so a
  // display must preserve line breaks or the four steps run together. `dpaeHost` goes into step 3
  // exactly as given, in the middle of a sentence, so it should be a bare host name.
  return {
    title: t([
      "Adhésion obligatoire avant d'embaucher",
      'Membership required before hiring',
      'Adhesión obligatoria antes de contratar',
    ]),
    paragraphs: [
      t([
        "Toute entreprise doit adhérer à un service de santé au travail avant sa première embauche, même d'une journée (art. L.4622-1 du Code du travail). Sans son code, l'URSSAF rejette la DPAE et ton Vorbeur ne peut pas démarrer.",
        'Every company must join an occupational health service before its first hire, even for a single day (art. L.4622-1 of the French Labour Code). Without its code, URSSAF rejects the DPAE and your Vorbeur cannot start.',
        'Toda empresa debe adherirse a un servicio de salud laboral antes de su primera contratación, aunque sea de un día (art. L.4622-1 del Código de Trabajo francés). Sin su código, la URSSAF rechaza la DPAE y tu Vorbeur no puede empezar.',
      ]),
      [
        t([
          "1. Trouve le service de ta commune dans l'annuaire Présanse (bouton ci-dessous).",
          '1. Find the service for your town in the Présanse directory (button below).',
          '1. Encuentra el servicio de tu municipio en el directorio Présanse (botón de abajo).',
        ]),
        t([
          '2. Adhère en ligne sur son site : SIRET, code NAF, nombre de salariés prévus. Une cotisation annuelle par salarié est à prévoir.',
          '2. Join online on its website: SIRET, NAF code, expected number of employees. Expect an annual fee per employee.',
          '2. Adhiérete en línea en su web: SIRET, código NAF, número de empleados previsto. Cuenta con una cuota anual por empleado.',
        ]),
        t([
          `3. Ton code est sur l'attestation d'adhésion. Sinon, commence une DPAE sur ${dpaeHost} sans la valider : le champ « service de santé au travail » liste les services de ton département avec leur code.`,
          `3. Your code is on the membership certificate. Otherwise, start a DPAE on ${dpaeHost} without submitting it: the "occupational health service" field lists the services in your département with their code.`,
          `3. Tu código figura en el certificado de adhesión. Si no, empieza una DPAE en ${dpaeHost} sin validarla: el campo «servicio de salud laboral» enumera los servicios de tu departamento con su código.`,
        ]),
        t([
          '4. Reviens ici et saisis ce code dans le mandat.',
          '4. Come back here and enter this code in the mandate.',
          '4. Vuelve aquí e introduce ese código en el mandato.',
        ]),
      ].join('\n'),
      t([
        'Fais-le avant le début de la mission.',
        'Do it before the mission starts.',
        'Hazlo antes de que empiece la misión.',
      ]),
    ],
  };
}
