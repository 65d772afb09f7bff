/**
 * The DPAE mandate form: the company rows read from the SIRET record, the fields URSSAF needs that the
 * profile lacks, the mandate text and its signature box. It answers with what the employer signed.
 */

import CheckCircle from '@mui/icons-material/CheckCircle';
import HelpOutline from '@mui/icons-material/HelpOutlined';
import WarningAmber from '@mui/icons-material/WarningAmber';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useApp } from '../../app/app-scope';
import type { DpaeEmployer } from '../../models/dpae-employer';
import { DPAE_SITE } from '../../rules/legal/dpae';
import {
  ADRESSE_MAX,
  type EmployeurMandat,
  type ErreurChamp,
  erreurAdresse,
  erreurCodeSst,
  erreurCodeUrssaf,
  erreurTelephone,
  HORS_LISTE,
} from '../../rules/legal/dpae-mandat';
import { codeSstValide, codeUrssafConnu, servicesSstPour } from '../../rules/legal/dpae-sst-choix';
import { URSSAF_SITE_URL } from '../../settings/declaration-sites';
import { SST_DIRECTORY_URL } from '../../settings/sst-directory';
import { t3 } from '../../ui';
import { tutoSanteTravail } from '../../widgets/legal/tuto-sante-travail';
import { ACCENTS } from '../../widgets/mission/mission-shared-helpers';

/**
 * Material UI buttons show their labels in capitals by default. Spreading or passing this style
 * keeps the wording as typed, which matters for sentence-like labels such as the one on the button
 * for an employer without a health service.
 */
const AS_WRITTEN = { textTransform: 'none' } as const;
/** A site's host as the form's help texts name it. */
function hostOf(url: string): string {
  // `new URL` throws on a string it can't parse. The two constants below call this while the
  // module loads, so an uncaught throw would stop the whole form from loading; the raw string is
  // returned instead and ends up in the help text as it stands.
  try {
    return new URL(url).host;
  } catch {
    return url;
  }
}
/** The public URSSAF site, where the employer finds his account number. */
const URSSAF_SITE = hostOf(URSSAF_SITE_URL);
/** The public directory of occupational-health services. */
const SST_DIRECTORY = hostOf(SST_DIRECTORY_URL);

/**
 * The text is built on each call, so `t3` makes its choice when the form renders and not once at
 * load. The wordings carry the same commitments in French, English and Spanish, in that order: a
 * change of substance in one has to be made in the others, or employers would sign different
 * mandates depending on their language.
 */
export function mandateText(): string {
  return t3(
    `Je donne mandat à VexaVorb de transmettre en mon nom et pour mon compte à l'URSSAF les déclarations préalables à l'embauche (DPAE) des personnes que j'ai moi-même choisi d'embaucher via l'application. Je reste l'employeur : je choisis le salarié, je fixe sa rémunération et ses conditions de travail, et je déclenche moi-même chaque envoi. VexaVorb agit en simple mandataire administratif : elle transmet les informations de mon entreprise (SIRET vérifié) et celles du salarié, puis me rend la réponse de l'URSSAF. Je reste responsable de l'exactitude de ces informations et de mes autres obligations d'employeur (contrat de travail, déclaration des salaires, santé au travail). La DPAE reste mon obligation d'employeur : je contrôle l'accusé de réception de l'URSSAF, que VexaVorb m'envoie aussi par e-mail, et si je ne l'ai pas reçu avant le début de la mission, je fais la DPAE moi-même sur ${DPAE_SITE}. Ce mandat est gratuit, sans durée, et je peux le retirer à tout moment depuis l'appli.`,
    `I authorise VexaVorb to send to URSSAF, in my name and on my behalf, the pre-hiring declarations (DPAE) of the people I have myself chosen to hire through the app. I remain the employer: I choose the employee, set their pay and working conditions, and I trigger each submission myself. VexaVorb acts only as an administrative agent: it sends my company's details (verified SIRET) and the employee's, then gives me URSSAF's answer. I remain responsible for the accuracy of this information and for my other employer obligations (employment contract, salary declaration, occupational health). The DPAE remains my obligation as an employer: I check URSSAF's acknowledgement of receipt, which VexaVorb also sends me by e-mail, and if I have not received it before the mission starts, I file the DPAE myself on ${DPAE_SITE}. This mandate is free, has no fixed term, and I can withdraw it at any time in the app.`,
    `Otorgo mandato a VexaVorb para transmitir en mi nombre y por mi cuenta a la URSSAF las declaraciones previas a la contratación (DPAE) de las personas que yo mismo he elegido contratar mediante la aplicación. Sigo siendo el empleador: elijo al trabajador, fijo su remuneración y sus condiciones de trabajo, y yo mismo inicio cada envío. VexaVorb actúa como simple mandatario administrativo: transmite los datos de mi empresa (SIRET verificado) y los del trabajador, y me devuelve la respuesta de la URSSAF. Sigo siendo responsable de la exactitud de esos datos y de mis demás obligaciones de empleador (contrato de trabajo, declaración de salarios, salud laboral). La DPAE sigue siendo mi obligación como empleador: compruebo el acuse de recibo de la URSSAF, que VexaVorb también me envía por correo, y si no lo he recibido antes del inicio de la misión, hago la DPAE yo mismo en ${DPAE_SITE}. Este mandato es gratuito, sin plazo, y puedo retirarlo en cualquier momento desde la aplicación.`,
  );
}

/**
 * The label of the checkbox that unlocks the sign button. It is a function for the same reason as
 * the mandate text, and it has to stay a statement of reading and signing, as ticking it is the
 * only act asked of the employer before the button works.
 */
export const signatureLabel = () =>
  t3(
    "J'ai lu ce mandat et je le signe.",
    'I have read this mandate and I sign it.',
    'He leído este mandato y lo firmo.',
  );

/** The five company rows, label and trimmed value; an empty value is a missing row. */
function companyRows(user: DpaeEmployer): [string, string][] {
  // A SIRET counts only once its status is 'verified'. With any other status the row gets an empty
  // value and the form shows it as missing, even though `user.siret` may hold a number.
  const siret = user.siretStatus === 'verified' ? user.siret.trim() : '';
  // The verified company name wins and the plain one is used when it is empty, hence `||` and not
  // `??`, which would keep an empty string. The labels also serve as React keys in the list of
  // rows, so they must stay different from one another within each language.
  return [
    [t3('Raison sociale', 'Company name', 'Razón social'), (user.companyNameVerified || user.companyName).trim()],
    ['SIRET', siret],
    [t3('Code NAF', 'NAF code', 'Código NAF'), user.apeCode.trim()],
    [t3('Code postal', 'Postcode', 'Código postal'), user.legalPostcode.trim()],
    [t3('Commune', 'Town', 'Municipio'), user.legalCity.trim()],
  ];
}

/**
 * A function and not a constant, so that the wording is picked at the moment a message is built.
 * The messages for the address, the URSSAF code and the health service share it.
 */
const REQUIRED = () => t3('À remplir', 'Required', 'Obligatorio');

/**
 * Turns the rule's error code into text; null means the field is fine and is passed on as null,
 * which `sign` relies on. Every code other than 'requis' gets the sentence about the format and
 * the length, so a new code added to `ErreurChamp` would fall there without a type error.
 */
function adresseMessage(e: ErreurChamp | null): string | null {
  if (e === null) return null;
  return e === 'requis'
    ? REQUIRED()
    : t3(
        'Numéro et rue, 32 caractères maximum',
        'Number and street, 32 characters max',
        'Número y calle, 32 caracteres como máximo',
      );
}
/**
 * The phone is optional, so there is no "required" wording: whatever the error code, the employer
 * reads that he can give 10 digits or empty the field.
 */
const telephoneMessage = (e: ErreurChamp | null) =>
  e === null ? null : t3('10 chiffres, ou laisse vide', '10 digits, or leave empty', '10 cifras, o déjalo vacío');
/**
 * Same scheme as the address: null stays null, 'requis' gives the shared wording, and what remains
 * is treated as a wrong number of digits.
 */
const urssafMessage = (e: ErreurChamp | null) =>
  e === null
    ? null
    : e === 'requis'
      ? REQUIRED()
      : t3('Exactement 3 chiffres', 'Exactly 3 digits', 'Exactamente 3 cifras');
/**
 * This one takes an extra code, 'liste', because the health service is given in two ways. 'liste'
 * asks for a pick in the drop-down, while the other codes speak of the number typed by hand. It is
 * tested before the final choice, which would otherwise tell an employer facing a list to type
 * three digits.
 */
function sstMessage(e: ErreurChamp | 'liste' | null): string | null {
  if (e === null) return null;
  if (e === 'liste')
    return t3('Choisis ton service dans la liste', 'Pick your service from the list', 'Elige tu servicio en la lista');
  return e === 'requis'
    ? REQUIRED()
    : t3('Exactement 3 chiffres (ex. 341)', 'Exactly 3 digits (e.g. 341)', 'Exactamente 3 cifras (p. ej. 341)');
}

interface Props {
  /**
   * The address and phone of this record only seed the fields when the form first renders, whereas
   * the company rows are computed again on each render. A record refreshed while the form is open
   * therefore updates the rows and leaves what the employer typed alone.
   */
  user: DpaeEmployer;
  /** URSSAF's reason for refusing the previous filing, when the employer signs again after it. */
  motifRefus?: string;
  /**
   * Receives the checked mandate on signing and null on "Cancel". The form itself saves and sends
   * nothing: the caller decides what to do with the answer, and must treat null as "not signed".
   */
  close(signed: EmployeurMandat | null): void;
}

/**
 * Holds the fields as local state and derives everything else (which service field to show, the
 * errors, the company rows) from them on each render. Nothing derived is stored, so it can't drift
 * away from what was typed. `sign` is the only path that hands back a mandate.
 */
export function MandateForm({ user, motifRefus, close }: Props) {
  const app = useApp();
  // The cut to `ADRESSE_MAX` happens in the field's change handler, not here. An address from the
  // record that is longer starts out whole, and is left for `erreurAdresse` to judge rather than
  // being shortened without the employer seeing it.
  const [adresse, setAdresse] = useState(user.legalAddress);
  const [telephone, setTelephone] = useState(user.phoneNumber);
  const [codeUrssaf, setCodeUrssaf] = useState('');
  // The service number typed by hand, kept apart from the pick in the list. Moving from typing to
  // the list and back loses nothing, as neither state is overwritten by the other.
  const [saisie, setSaisie] = useState('');
  // Three kinds of value: null while nothing is picked, `HORS_LISTE` when the employer says his
  // service is not listed, and otherwise the code of a listed service. The drop-down shows null as
  // an empty string and turns an empty string back into null.
  const [choix, setChoix] = useState<string | null>(null);
  const [signed, setSigned] = useState(false);
  // Errors stay hidden until a first attempt to sign fails, so that an empty form doesn't open
  // covered in red. Nothing sets it back to false: from then on each message follows the typing
  // and goes away once its field is right.
  const [showErrors, setShowErrors] = useState(false);
  const rows = companyRows(user);
  const code = codeUrssaf.trim();
  // Exactly three digits, neither more nor fewer. The list is looked up only past this test, so a
  // half-typed code such as "34" brings up the hint to enter the code first and not the warning
  // that the code is unknown.
  const threeDigits = /^\d{3}$/.test(code);
  const listed = threeDigits && codeUrssafConnu(code);
  // Decides when the service number is typed by hand. With "34" neither field shows. With a known
  // three-digit code the list shows alone, and choosing "not in the list" adds the typed field
  // below it. With an unknown three-digit code only the typed field shows, since there is no list
  // to offer.
  const typed = threeDigits && (!listed || choix === HORS_LISTE);
  // Computed on each render whether or not the messages are visible, so `sign` always tests the
  // values on screen. A null entry means a valid field. The service rule gets the URSSAF code, the
  // pick and the typed number together, because which of the last two counts depends on the code.
  const errors = {
    adresse: adresseMessage(erreurAdresse(adresse)),
    telephone: telephoneMessage(erreurTelephone(telephone)),
    codeUrssaf: urssafMessage(erreurCodeUrssaf(codeUrssaf)),
    codeSst: sstMessage(erreurCodeSst(codeUrssaf, choix, saisie)),
  };
  // The single gate between an error and the screen. As it returns null for a hidden error, the
  // fields can write `shown(error) ?? help` and fall back to their help text in both cases, hidden
  // or valid.
  const shown = (e: string | null) => (showErrors ? e : null);
  // Changing the URSSAF code can make the chosen service meaningless, since the list depends on
  // it. Both are therefore handled in the same event, which keeps the drop-down from holding a
  // value that has no matching item.
  const changeCode = (next: string) => {
    // Non-digits go first and the cut to three comes after, so a stray character doesn't use up a
    // place: "1a23" gives "123", where cutting first would leave "12".
    const digits = next.replace(/\D/g, '').slice(0, 3);
    // The check below reads `digits` and not `codeUrssaf`, because a state set here is only seen
    // on the next render and the old code would be tested instead.
    setCodeUrssaf(digits);
    // A real choice that the new code does not list is cleared; "not in the list" stays.
    if (choix !== null && choix !== HORS_LISTE && !codeSstValide(digits, choix)) setChoix(null);
  };
  // Either shows the errors and stays open, or closes the form with the mandate. Missing company
  // rows do not block it: they are not part of `errors`, as the form tells the employer that his
  // record will be read again on signing.
  const sign = () => {
    // Goes through all the entries of `errors`, hidden ones included, so a field added to that
    // object blocks signing without a change here.
    if (Object.values(errors).some((e) => e !== null)) {
      setShowErrors(true);
      return;
    }
    // Tells which of the two sources holds the service code. With a known URSSAF code and '341'
    // picked, this is false and the pick is sent. With an unknown code the list was not on screen
    // and the pick may still be null; this is then true and the typed number is sent. The flag
    // goes along in the mandate, so the receiver can tell a listed code from a typed one.
    const horsListe = choix === HORS_LISTE || !codeUrssafConnu(code);
    close({
      adresse: adresse.trim(),
      telephone,
      codeUrssaf: code,
      codeSst: horsListe ? saisie.trim() : (choix ?? ''),
      sstHorsListe: horsListe,
    });
  };
  // Called as a plain function inside the markup, not used as a component. A component declared
  // here would be a new type on each render, and React would unmount and rebuild it every time a
  // key is pressed.
  const step = (text: string) => (
    <Typography variant="subtitle1" sx={{ color: ACCENTS.cyan, fontWeight: 700, mt: 2, mb: 1 }}>
      {text}
    </Typography>
  );
  // Shared by the text fields and spread first, so that a prop written on a field takes
  // precedence. `as const` keeps 'filled' and 'dense' as literal types; widened to string they
  // would not fit the props of `TextField`.
  const fieldProps = { variant: 'filled' as const, fullWidth: true, margin: 'dense' as const };
  // Some details hold the markup together. The refusal notice tests for undefined, so an empty
  // reason would still show it. The drop-down's key contains the URSSAF code, so a new code mounts
  // a fresh one. Once "not in the list" is chosen, its error moves to the typed field, so the same
  // message doesn't appear twice. The sign button stays disabled until the box is ticked, while
  // field errors are only looked for on the click.
  return (
    <Box data-testid="mandate_dialog">
      <DialogTitle sx={{ fontWeight: 800 }}>{t3('Mandat DPAE', 'DPAE mandate', 'Mandato DPAE')}</DialogTitle>
      <DialogContent>
        {motifRefus !== undefined && (
          <Typography data-testid="mandate_refusal" variant="body2" sx={{ color: ACCENTS.orange, lineHeight: 1.4 }}>
            {t3(
              `L'URSSAF a refusé la DPAE : ${motifRefus}. Corrige l'information concernée ci-dessous, puis signe à nouveau pour renvoyer.`,
              `URSSAF refused the DPAE: ${motifRefus}. Correct the information below, then sign again to resend.`,
              `La URSSAF rechazó la DPAE: ${motifRefus}. Corrige el dato correspondiente abajo y vuelve a firmar para reenviarla.`,
            )}
          </Typography>
        )}
        {step(t3('1. Ton entreprise', '1. Your company', '1. Tu empresa'))}
        <Typography variant="body2" sx={{ opacity: 0.7, lineHeight: 1.4, mb: 0.75 }}>
          {t3(
            'Lu automatiquement sur ta fiche SIRET : rien à saisir ici.',
            'Read automatically from your SIRET record: nothing to type here.',
            'Leído automáticamente de tu ficha SIRET: no hay nada que escribir aquí.',
          )}
        </Typography>
        {rows.map(([label, value]) => (
          <Box key={label} sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            {value === '' ? (
              <WarningAmber sx={{ fontSize: 18, color: ACCENTS.orange }} />
            ) : (
              <CheckCircle sx={{ fontSize: 18, color: ACCENTS.green }} />
            )}
            <Typography variant="body2">
              {label} :{' '}
              {value === ''
                ? t3('absent de ta fiche SIRET', 'missing from your SIRET record', 'falta en tu ficha SIRET')
                : value}
            </Typography>
          </Box>
        ))}
        {rows.some(([, value]) => value === '') && (
          <Typography variant="body2" sx={{ color: ACCENTS.orange, mt: 1, lineHeight: 1.4 }}>
            {t3(
              "Il manque des informations sur ta fiche SIRET. VexaVorb la relira auprès de l'INSEE quand tu signeras.",
              'Some details are missing from your SIRET record. VexaVorb will read it again from INSEE when you sign.',
              'Faltan datos en tu ficha SIRET. VexaVorb la volverá a leer en el INSEE cuando firmes.',
            )}
          </Typography>
        )}
        {step(t3('2. À remplir par toi', '2. To fill in', '2. Para rellenar'))}
        <TextField
          {...fieldProps}
          label={t3(
            "Adresse de l'établissement (32 caractères max.)",
            'Business address (32 characters max.)',
            'Dirección del establecimiento (máx. 32 caracteres)',
          )}
          value={adresse}
          onChange={(e) => setAdresse(e.target.value.slice(0, ADRESSE_MAX))}
          slotProps={{ htmlInput: { maxLength: ADRESSE_MAX, 'data-testid': 'mandate_adresse' } }}
          error={shown(errors.adresse) !== null}
          helperText={shown(errors.adresse)}
        />
        <TextField
          {...fieldProps}
          label={t3('Téléphone (facultatif)', 'Phone (optional)', 'Teléfono (opcional)')}
          type="tel"
          value={telephone}
          onChange={(e) => setTelephone(e.target.value)}
          slotProps={{ htmlInput: { 'data-testid': 'mandate_telephone' } }}
          error={shown(errors.telephone) !== null}
          helperText={shown(errors.telephone)}
        />
        <TextField
          {...fieldProps}
          label={t3(
            'Code URSSAF : les 3 premiers chiffres de ton numéro de compte URSSAF',
            'URSSAF code: the first 3 digits of your URSSAF account number',
            'Código URSSAF: las 3 primeras cifras de tu número de cuenta URSSAF',
          )}
          value={codeUrssaf}
          onChange={(e) => changeCode(e.target.value)}
          slotProps={{ htmlInput: { inputMode: 'numeric', maxLength: 3, 'data-testid': 'mandate_code_urssaf' } }}
          error={shown(errors.codeUrssaf) !== null}
          helperText={
            shown(errors.codeUrssaf) ??
            t3(
              `Il figure en haut de tout courrier ou appel de cotisations de l'URSSAF, et dans ton espace en ligne sur ${URSSAF_SITE}.`,
              `It appears at the top of any URSSAF letter or contribution notice, and in your online account on ${URSSAF_SITE}.`,
              `Aparece en la parte superior de cualquier carta o aviso de cotizaciones de la URSSAF, y en tu espacio en línea en ${URSSAF_SITE}.`,
            )
          }
        />
        {listed ? (
          <TextField
            key={`sst-${code}`}
            {...fieldProps}
            select
            label={t3(
              'Ton service de santé au travail',
              'Your occupational health service',
              'Tu servicio de salud laboral',
            )}
            value={choix ?? ''}
            onChange={(e) => setChoix(e.target.value === '' ? null : e.target.value)}
            slotProps={{ htmlInput: { 'data-testid': 'mandate_sst' } }}
            error={choix !== HORS_LISTE && shown(errors.codeSst) !== null}
            helperText={
              (choix !== HORS_LISTE ? shown(errors.codeSst) : null) ??
              t3(
                "Choisis celui auquel ton entreprise adhère : son nom est sur ton attestation d'adhésion. C'est la liste officielle de l'URSSAF pour ton code URSSAF.",
                'Pick the one your company is a member of: its name is on your membership certificate. This is the official URSSAF list for your URSSAF code.',
                'Elige aquel al que está adherida tu empresa: su nombre figura en tu certificado de adhesión. Es la lista oficial de la URSSAF para tu código URSSAF.',
              )
            }
          >
            {servicesSstPour(code, user.legalPostcode).map(([value, label, , town]) => (
              <MenuItem key={value} value={value} sx={{ whiteSpace: 'normal' }}>
                {`${label} (${town})`}
              </MenuItem>
            ))}
            <MenuItem value={HORS_LISTE}>
              {t3(
                "Mon service n'est pas dans la liste",
                'My service is not in the list',
                'Mi servicio no está en la lista',
              )}
            </MenuItem>
          </TextField>
        ) : (
          <Typography
            variant="body2"
            sx={{ mt: 1, lineHeight: 1.4, ...(threeDigits ? { color: ACCENTS.orange } : { opacity: 0.7 }) }}
          >
            {threeDigits
              ? t3(
                  "Ce code URSSAF n'est pas dans la liste officielle. Vérifie-le, ou saisis directement le code de ton service ci-dessous.",
                  "This URSSAF code is not in the official list. Check it, or type your service's code directly below.",
                  'Este código URSSAF no está en la lista oficial. Compruébalo o escribe directamente abajo el código de tu servicio.',
                )
              : t3(
                  "Saisis d'abord ton code URSSAF : la liste des services en dépend.",
                  'Enter your URSSAF code first: the list of services depends on it.',
                  'Primero escribe tu código URSSAF: la lista de servicios depende de él.',
                )}
          </Typography>
        )}
        {typed && (
          <TextField
            {...fieldProps}
            label={t3(
              'Numéro de ton service, 3 chiffres (ex. 341)',
              "Your service's number, 3 digits (e.g. 341)",
              'Número de tu servicio, 3 cifras (p. ej. 341)',
            )}
            value={saisie}
            onChange={(e) => setSaisie(e.target.value.replace(/\D/g, '').slice(0, 3))}
            slotProps={{ htmlInput: { inputMode: 'numeric', maxLength: 3, 'data-testid': 'mandate_code_sst' } }}
            error={shown(errors.codeSst) !== null}
            helperText={
              shown(errors.codeSst) ??
              t3(
                `Il figure sur ton attestation ou ta facture d'adhésion. Pas encore de service de santé au travail ? L'adhésion est obligatoire avant toute embauche, même d'une journée (art. L.4622-1 du Code du travail) : cherche celui de ta commune sur ${SST_DIRECTORY}, l'adhésion se fait en ligne et le code est sur l'attestation.`,
                `It appears on your membership certificate or invoice. No occupational health service yet? Joining one is mandatory before any hire, even for a single day (art. L.4622-1 of the French Labour Code): find the one for your town on ${SST_DIRECTORY}; you join online and the code is on the certificate.`,
                `Aparece en tu certificado o factura de adhesión. ¿Todavía no tienes servicio de salud laboral? La adhesión es obligatoria antes de cualquier contratación, aunque sea de un día (art. L.4622-1 del Código de Trabajo francés): busca el de tu municipio en ${SST_DIRECTORY}; la adhesión se hace en línea y el código figura en el certificado.`,
              )
            }
          />
        )}
        <Button
          data-testid="mandate_no_sst"
          startIcon={<HelpOutline />}
          onClick={() => void tutoSanteTravail(app)}
          sx={{ alignSelf: 'flex-start', ...AS_WRITTEN }}
        >
          {t3(
            "Je n'ai pas de service de santé au travail",
            "I don't have an occupational health service",
            'No tengo servicio de salud laboral',
          )}
        </Button>
        {step(t3('3. Le mandat à signer', '3. The mandate to sign', '3. El mandato que firmar'))}
        <Box sx={{ border: '1px solid', borderColor: 'divider', borderRadius: 2, p: 1.5 }}>
          <Typography variant="body2" sx={{ lineHeight: 1.4 }}>
            {mandateText()}
          </Typography>
        </Box>
        <FormControlLabel
          sx={{ mt: 1, alignItems: 'flex-start' }}
          control={
            <Checkbox
              data-testid="mandate_signed"
              checked={signed}
              onChange={(e) => setSigned(e.target.checked)}
              sx={{ p: 0, mr: 1 }}
            />
          }
          label={signatureLabel()}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(null)} sx={AS_WRITTEN}>
          {t3('Annuler', 'Cancel', 'Cancelar')}
        </Button>
        <Button data-testid="mandate_sign" variant="contained" disabled={!signed} onClick={sign} sx={AS_WRITTEN}>
          {t3('Signer le mandat', 'Sign the mandate', 'Firmar el mandato')}
        </Button>
      </DialogActions>
    </Box>
  );
}
