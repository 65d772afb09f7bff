/**
 * The occupational-health services an employer may name on a hiring declaration. URSSAF accepts only a
 * service of the official list of the employer's URSSAF, and employers know their URSSAF code (the first
 * three digits of their account number) better than the service's code: the mandate form asks for the
 * URSSAF code, offers that list nearest first, and falls back to a service code typed by hand.
 */

/** One service: its code, the label as URSSAF writes it (spacing included), the seat's postcode and town. */
export type ServiceSst = readonly [code: string, label: string, postcode: string, town: string];

/** The services of each URSSAF's official list, by URSSAF code, in the list's order. */
export const servicesSstParCodeUrssaf: Readonly<Record<string, readonly ServiceSst[]>> = Object.freeze({
  '117': [
    ['160', '160 - PREVENIR', '75010', 'PARIS'],
    ['161', '161 - ASP', '75116', 'PARIS'],
    ['163', '163 - ACMS', '92158', 'SURESNES CEDEX'],
    ['167', '167 - AMI', '75009', 'PARIS'],
    ['168', '168 - AMPI', '75014', 'PARIS'],
    ['169', '169 - APST BTP RP', '92340', 'BOURG LA REINE'],
    ['171', '171 - SIMT', '77700', 'SERRIS'],
    ['175', '175 - CIAMT', '75008', 'PARIS'],
    ['176', '176 - THALIE SANTE', '75009', 'PARIS'],
    ['177', '177 - CENTRE MEDICAL PUBLICITE ET COMMUNICATION', '75002', 'PARIS'],
    ['178', '178 - SANTE AU TRAVAIL EN ILE DE FRANCE', '75014', 'PARIS'],
    ['179', '179 - EFFICIENCE', '75008', 'PARIS'],
    ['181', '181 - PREVLINK', '75009', 'PARIS'],
    ['182', '182 - SISTBP', '75001', 'PARIS'],
    ['183', '183 - PREVEAM', '75001', 'PARIS'],
    ['189', '189 - SEMSI CODE', '75008', 'PARIS'],
    ['190', '190 - SIFSAT', '93400', 'SAINT OUEN'],
    ['191', '191 - SMST CODE', '75012', 'PARIS'],
    ['192', '192 - SERSIMT CODE', '75116', 'PARIS'],
    ['197', '197 - AISP METRA', '92150', 'SURESNES'],
    ['199', '199 - SIST', '95100', 'ARGENTEUIL'],
    ['201', '201 - AIRST', '78600', 'MAISONS-LAFFITE'],
    ['203', '203 - OBJECTIF SANTE TRAVAIL', '78100', 'SAINT GERMAIN EN LAYE'],
    ['204', '204 - HORIZON SANTE TRAVAIL', '92022', 'NANTERRE'],
    ['207', '207- AMEDICLEN', '92305', 'LEVALLOIS-PERRET'],
    ['208', '208 - HORIZON SANTE TRAVAIL', '92600', 'ASNIERES'],
    ['209', '209 - IPAL', '94140', 'ALFORTVILLE'],
    ['211', '211 - SMIE BOIS COLOMBES', '92250', 'BOIS COLOMBES'],
    ['215', '215 - AMET', '93115', 'ROSNY SOUS BOIS'],
    ['216', '216 - AICAC', '77500', 'CHELLES'],
    ['218', '218 - SIMT', '77101', 'MEAUX CEDEX'],
    ['220', '220 - A.C.I.S.T', '94550', 'CHEVILLY LARUE'],
    ['221', '221 - GIM', '94500', 'CHAMPIGNY SUR MARNE'],
    ['222', '222 - GIMAC', '94220', 'CHARENTON LE PONT'],
    ['224', '224 - ASTE', '91542', 'MENNECY CEDEX'],
    ['230', '230 - SIST BTP 77', '77190', 'DAMMARIE LES LYS'],
    ['414', '414 - ASS AMI SANTE AU TRAVAIL', '27035', 'EVREUX CEDEX'],
    ['900', '900 - MARINS AFFILIES A L ENIM', '17180', 'PERIGNY'],
  ],
  '200': [['141', '141 - SPSTI 2A', '20700', 'AJACCIO CEDEX 9']],
});

const servicesOf = (codeUrssaf: string): readonly ServiceSst[] | undefined => {
  const key = codeUrssaf.trim();
  return Object.hasOwn(servicesSstParCodeUrssaf, key) ? servicesSstParCodeUrssaf[key] : undefined;
};

/** The trimmed URSSAF code is one of the table's. */
export function codeUrssafConnu(codeUrssaf: string): boolean {
  return servicesOf(codeUrssaf) !== undefined;
}

/** The trimmed service code is on the list of the trimmed URSSAF code. */
export function codeSstValide(codeUrssaf: string, codeSst: string): boolean {
  const code = codeSst.trim();
  return (servicesOf(codeUrssaf) ?? []).some((row) => row[0] === code);
}

const FORMAT_SST = /^\d{3}$/;

/** A service code typed by hand: exactly three digits once trimmed. */
export function formatSstValide(codeSst: string): boolean {
  return FORMAT_SST.test(codeSst.trim());
}

/**
 * The services of a URSSAF code for an employer's postcode: first those whose seat's postcode begins
 * with the same two characters (the département, or a whole region for Corsica and overseas), then the
 * others, each group in the list's order. Without a two-character prefix the list's order stands.
 */
export function servicesSstPour(codeUrssaf: string, codePostal: string): ServiceSst[] {
  const rows = servicesOf(codeUrssaf);
  if (!rows) return [];
  const postcode = codePostal.trim();
  const prefix = postcode.length >= 2 ? postcode.slice(0, 2) : '';
  if (prefix === '') return [...rows];
  const near = rows.filter((row) => row[2].startsWith(prefix));
  const others = rows.filter((row) => !row[2].startsWith(prefix));
  return [...near, ...others];
}
