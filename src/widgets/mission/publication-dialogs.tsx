/**
 * The dialogs a press of the publish button may answer with: the reach warning, the pro-missions and
 * SIRET refusals (which lead to the profile editor), the CESU declaration duty, the moderation's
 * refusal, and the contact details or the address found in the ad's text.
 */
import BlockIcon from '@mui/icons-material/Block';
import BusinessCenterIcon from '@mui/icons-material/BusinessCenter';
import HomeIcon from '@mui/icons-material/Home';
import InfoIcon from '@mui/icons-material/Info';
import ShieldIcon from '@mui/icons-material/Shield';
import TrendingDownIcon from '@mui/icons-material/TrendingDown';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { type ReachWarning, reachWarningTexts } from '../../rules/mission-form/reach-outlook';
import type { ContactLeakResult } from '../../rules/moderation/contact-leak-guard';
import { DECLARATION_SITES } from '../../settings/declaration-sites';
import { langOf, PublicationMessages } from '../../texts/publication-messages';
import { AppTokens } from '../../theme/app-tokens';
import { activeLanguage, showDialog, t3 } from '../../ui';

/**
 * Puts the questions and refusals of publishing on screen and turns each into a promise for its
 * caller to await. The reach warning and the declaration duty answer with a boolean in which
 * anything but the confirming button means no. The two profile refusals answer 'profile' or
 * nothing, and the remaining dialogs only inform, so their answer carries no decision. Nothing
 * here publishes or opens the profile: that is left to the caller. `Title` and `Body` give the
 * dialogs a common look.
 */
function Title({ icon, text }: { icon: ReactNode; text: string }) {
  return (
    <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1, fontSize: 18, fontWeight: 800 }}>
      {icon}
      <span>{text}</span>
    </DialogTitle>
  );
}

/**
 * `pre-wrap` keeps the line breaks written in the messages. With ordinary white space the browser
 * would fold each "\n\n" into a single space, and the declaration text would become one solid
 * block.
 */
function Body({ children }: { children: ReactNode }) {
  return <Typography sx={{ whiteSpace: 'pre-wrap', fontSize: 14 }}>{children}</Typography>;
}

/**
 * A function and not a constant, so the language is read at each use; a value worked out when the
 * module loads would outlive a change of language.
 */
const lang = () => langOf(activeLanguage.code);
/**
 * Wrapped in a function for the same reason as `lang`.
 */
const gotIt = () => t3('Compris', 'Got it', 'Entendido');

/** The reach warning: true to publish anyway, false (or a tap outside) to go back to the form. */
export async function showReachWarningDialog(warning: ReachWarning, metier: string): Promise<boolean> {
  const answer = await showDialog<boolean>(
    (close) => {
      // Worked out inside the drawing callback, so the wording follows the language active at that
      // moment. Empty odds, intro or raise texts leave their paragraph out, while the footnote and
      // the two button labels are always drawn. The reasons must differ from one another, since
      // the text of each is also its React key.
      const x = reachWarningTexts(warning, metier, activeLanguage.code);
      // The icon and the odds line share this colour, so they cannot disagree about how serious
      // the warning is.
      const accent = warning.faible ? AppTokens.colours.danger : AppTokens.colours.warning;
      return (
        <>
          <Title icon={<TrendingDownIcon sx={{ color: accent }} />} text={x.title} />
          <DialogContent>
            {x.odds && <Typography sx={{ fontWeight: 800, color: accent, mb: 1 }}>{x.odds}</Typography>}
            {x.intro && <Body>{x.intro}</Body>}
            {x.reasons.map((r) => (
              <Body key={r}>{r}</Body>
            ))}
            {x.raise && (
              <Box sx={{ mt: 1 }}>
                <Body>{x.raise}</Body>
              </Box>
            )}
            <Typography sx={{ fontSize: 12, color: 'text.secondary', mt: 1.5 }}>{x.footnote}</Typography>
          </DialogContent>
          <DialogActions>
            <Button onClick={() => close(false)}>{x.adjust}</Button>
            <Button variant="contained" onClick={() => close(true)}>
              {x.postAnyway}
            </Button>
          </DialogActions>
        </>
      );
    },
    { name: 'ReachWarningDialog' },
  );
  // A tap outside closes the dialog without a boolean; comparing with true turns that into the
  // false the caller expects.
  return answer === true;
}

/** A refusal that may lead to the profile: 'profile' when the person chose to go and mend it. */
function showProfileRefusal(
  name: string,
  icon: ReactNode,
  title: () => string,
  body: () => string,
  profileLabel: () => string,
): Promise<'profile' | undefined> {
  // The title, the body and the button label arrive as functions, so they are worded while the
  // dialog is drawn and not when the refusal is raised. `close()` without an argument gives
  // undefined, so "Got it" says no more than closing the dialog does; only the second button
  // answers 'profile'.
  return showDialog<'profile'>(
    (close) => (
      <>
        <Title icon={icon} text={title()} />
        <DialogContent>
          <Body>{body()}</Body>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close()}>{gotIt()}</Button>
          <Button variant="contained" onClick={() => close('profile')}>
            {profileLabel()}
          </Button>
        </DialogActions>
      </>
    ),
    { name },
  );
}

/**
 * A refusal with no way through: neither of its answers means that the mission may be published.
 * On 'profile' it is for the caller to open the editor.
 */
export function showProMissionsDialog(): Promise<'profile' | undefined> {
  return showProfileRefusal(
    'ProMissionsDialog',
    <BlockIcon sx={{ color: AppTokens.colours.danger }} />,
    () =>
      t3(
        'Missions Pros Réservées aux Vorbistes',
        'Pro Missions Reserved for Vorbistes',
        'Misiones Pro reservadas a los Vorbistes',
      ),
    () => PublicationMessages.proMissions(lang()),
    () => t3('Modifier Profil', 'Edit Profile', 'Editar perfil'),
  );
}

/**
 * Answers in the same two ways as the pro-missions refusal, so a caller can handle both alike.
 * What sets it apart is the warning colour, its texts and the dialog's name.
 */
export function showSiretDialog(): Promise<'profile' | undefined> {
  return showProfileRefusal(
    'SiretDialog',
    <BusinessCenterIcon sx={{ color: AppTokens.colours.warning }} />,
    () => t3('SIRET requis', 'SIRET required', 'SIRET obligatorio'),
    () => PublicationMessages.siretRequired(lang()),
    () => t3('Mon Profil', 'My Profile', 'Mi Perfil'),
  );
}

/** The household employer's declaration duty: true to publish. Only its buttons close it. */
export async function showCesuDeclarationDialog(site: string = DECLARATION_SITES.cesu): Promise<boolean> {
  // With `barrierDismissible` off, a stray tap beside the dialog neither publishes nor cancels.
  // That matters because the text ends by saying that publishing confirms knowledge of the duty,
  // so the yes has to come from the button. `site` is only written into the text, as plain words
  // and not as something to press.
  const answer = await showDialog<boolean>(
    (close) => (
      <>
        <Title
          icon={<InfoIcon sx={{ color: AppTokens.colours.cesu }} />}
          text={t3(
            'Obligation de déclaration URSSAF',
            'URSSAF declaration obligation',
            'Obligación de declaración ante la URSSAF',
          )}
        />
        <DialogContent>
          <Body>
            {t3(
              `En tant que particulier employeur, vous êtes légalement tenu de déclarer votre Vorbeur au CESU, après la mission :\n\n📌 ${site} — compte particulier employeur\n\n⚠️ L'URSSAF vous prélèvera ensuite des cotisations sur le salaire net. Leur taux n'est pas fixe : il dépend de votre situation (âge du salarié, exonérations…). VexaVorb ne les calcule NI ne les prélève.\n\nEn publiant cette mission, vous confirmez avoir pris connaissance de cette obligation.`,
              `As a private individual employer, you are legally required to declare your Vorbeur to CESU after the mission:\n\n📌 ${site} — private employer account\n\n⚠️ URSSAF will then charge you contributions on the net salary. The rate is not fixed: it depends on your situation (employee's age, exemptions, etc.). VexaVorb neither calculates NOR collects them.\n\nBy publishing this mission, you confirm that you are aware of this obligation.`,
              `Como particular empleador, estás legalmente obligado a declarar a tu Vorbeur ante el CESU después de la misión:\n\n📌 ${site} — cuenta de particular empleador\n\n⚠️ Después, la URSSAF te cobrará cotizaciones sobre el salario neto. El tipo no es fijo: depende de tu situación (edad del empleado, exenciones…). VexaVorb NI las calcula NI las cobra.\n\nAl publicar esta misión, confirmas que conoces esta obligación.`,
            )}
          </Body>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close(false)}>{t3('Annuler', 'Cancel', 'Cancelar')}</Button>
          <Button variant="contained" onClick={() => close(true)}>
            {t3('Compris, je publie', 'Got it, publish', 'Entendido, publicar')}
          </Button>
        </DialogActions>
      </>
    ),
    { name: 'CesuDeclarationDialog', barrierDismissible: false },
  );
  // Only the confirming button gives true, so no other way of closing can pass for that
  // acknowledgement.
  return answer === true;
}

/**
 * Shows `reason` as it was received, without translating it; only the sentence before it follows
 * the active language. A reason that is empty or made of spaces alone trims to an empty string,
 * and a general text takes its place, so the dialog never ends on a bare colon. `reason` has to be
 * a string, since it is trimmed without a test. The promise settles when the dialog closes, and
 * its value means nothing.
 */
export function showRefusedMissionDialog(reason: string): Promise<unknown> {
  return showDialog(
    (close) => (
      <>
        <Title
          icon={<ShieldIcon sx={{ color: AppTokens.colours.danger }} />}
          text={t3('Mission refusée ✋', 'Mission rejected ✋', 'Misión rechazada ✋')}
        />
        <DialogContent>
          <Body>
            {t3(
              'Désolé, cette mission ne respecte pas les règles de VexaVorb :\n\n',
              "Sorry, this mission does not comply with VexaVorb's rules:\n\n",
              'Lo sentimos, esta misión no cumple las normas de VexaVorb:\n\n',
            )}
            {reason.trim() ||
              t3(
                'Motif non précisé par l’analyse. Reformulez la mission, ou contactez-nous si vous pensez qu’il s’agit d’une erreur.',
                'No reason given by the analysis. Rephrase the mission, or contact us if you think this is a mistake.',
                'Motivo no indicado por el análisis. Reformula la misión, o contáctanos si crees que es un error.',
              )}
          </Body>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close()}>{t3('Modifier', 'Edit', 'Modificar')}</Button>
        </DialogActions>
      </>
    ),
    { name: 'RefusedMissionDialog' },
  );
}

/**
 * Shared by the two dialogs below. The button only closes them: the correction itself is made in
 * the form.
 */
const editDescription = () => t3('Corriger la description', 'Edit the description', 'Corregir la descripción');

/**
 * The result's own message says what was found and is shown as it stands, so its wording and
 * language are settled before this call. The tinted box under it is the same for every result: it
 * explains that the chat opens once a candidate is approved. There is no button to publish anyway.
 */
export function showContactLeakDialog(result: ContactLeakResult): Promise<unknown> {
  return showDialog(
    (close) => (
      <>
        <Title
          icon={<ShieldIcon sx={{ color: AppTokens.colours.danger }} />}
          text={t3('Coordonnées interdites', 'Contact details not allowed', 'Datos de contacto no permitidos')}
        />
        <DialogContent>
          <Body>{result.message}</Body>
          <Box sx={{ mt: 1.5, p: 1.5, borderRadius: 2, bgcolor: AppTokens.colours.cesuTint }}>
            <Body>
              {t3(
                "💬 Vous n'avez rien à transmettre : dès que vous validez un candidat, la discussion s'ouvre et vous échangez tous les détails pratiques directement dans l'application.",
                '💬 There is nothing you need to share: as soon as you approve a candidate, the chat opens and you exchange all practical details right inside the app.',
                '💬 No necesitas compartir nada: en cuanto valides a un candidato, se abre el chat y podréis intercambiar todos los detalles prácticos dentro de la aplicación.',
              )}
            </Body>
          </Box>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close()}>{editDescription()}</Button>
        </DialogActions>
      </>
    ),
    { name: 'ContactLeakDialog' },
  );
}

/**
 * Takes no argument, because the message is a general one for the active language and does not
 * quote the address that was found. As with the contact details, the only way on is back to the
 * text, and the caller has no answer to examine.
 */
export function showAddressInDescriptionDialog(): Promise<unknown> {
  return showDialog(
    (close) => (
      <>
        <Title
          icon={<HomeIcon sx={{ color: AppTokens.colours.warning }} />}
          text={t3('Adresse', 'Address', 'Dirección')}
        />
        <DialogContent>
          <Body>{PublicationMessages.addressInText(lang())}</Body>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close()}>{editDescription()}</Button>
        </DialogActions>
      </>
    ),
    { name: 'AddressInDescriptionDialog' },
  );
}
