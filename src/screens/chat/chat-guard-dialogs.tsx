/**
 * The two alerts of the chat's send action: a phone number is refused outright, a proposal of further
 * work outside the platform is held back until the sender insists.
 */
import BusinessCenter from '@mui/icons-material/BusinessCenter';
import PhoneDisabled from '@mui/icons-material/PhoneDisabled';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { AppTokens, withOpacity } from '../../theme';
import { showDialog, t3 } from '../../ui';

/**
 * Both alerts are dark in the light theme too, which is why AlertBody can use white text without
 * looking at the theme.
 */
const DARK_DIALOG = { bgcolor: AppTokens.colours.darkSheet, color: AppTokens.palette.white, borderRadius: '16px' };

/**
 * Shared layout of both alerts: icon, coloured title, two paragraphs, then the caller's buttons.
 * It knows nothing of closing; the buttons come in as children because only the caller holds the
 * close function.
 */
function AlertBody({
  icon,
  colour,
  title,
  paragraphs,
  children,
}: {
  icon: ReactNode;
  /**
   * Colours the title only. The icon arrives already coloured, so a caller has to give both the
   * same value for them to match.
   */
  colour: string;
  title: string;
  /**
   * Exactly two, already translated. The tuple type makes the compiler reject a missing or a third
   * paragraph, which the body would not draw.
   */
  paragraphs: [string, string];
  children: ReactNode;
}) {
  // The paragraphs become one text with a blank line between them: 'A' and 'B' give 'A\n\nB'. The
  // 'pre-line' style is what keeps that gap, since HTML would otherwise fold it into a space.
  return (
    <Box sx={{ p: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, textAlign: 'center' }}>
      {icon}
      <Typography component="h2" sx={{ color: colour, fontWeight: 700, fontSize: 15 }}>
        {title}
      </Typography>
      <Typography sx={{ fontSize: 13, whiteSpace: 'pre-line', color: withOpacity(AppTokens.palette.white, 0.85) }}>
        {`${paragraphs[0]}\n\n${paragraphs[1]}`}
      </Typography>
      {children}
    </Box>
  );
}

/** Contact details cannot be exchanged here; the only button closes the alert and nothing is sent. */
export function showSecurityAlert(): Promise<unknown> {
  const red = AppTokens.palette.red;
  // No answer is passed to close, because there is nothing to choose. The input bar waits for this
  // promise and then returns without sending, whichever way the alert was closed, and the typed
  // text stays in its field for editing.
  return showDialog(
    (close) => (
      <AlertBody
        icon={<PhoneDisabled sx={{ color: red, fontSize: 36 }} />}
        colour={red}
        title={t3('Partage de contact bloqué 🔒', 'Contact sharing blocked 🔒', 'Compartir contacto bloqueado 🔒')}
        paragraphs={[
          t3(
            'Pour la sécurité de tous, les numéros de téléphone ne peuvent pas être partagés via ce chat.',
            "For everyone's safety, phone numbers cannot be shared through this chat.",
            'Por la seguridad de todos, los números de teléfono no pueden compartirse en este chat.',
          ),
          t3(
            'Si tu as besoin de coordonner, utilise la messagerie interne VexaVorb.',
            'If you need to coordinate, use the VexaVorb internal messaging.',
            'Si necesitas coordinarte, utiliza la mensajería interna de VexaVorb.',
          ),
        ]}
      >
        <Button onClick={() => close()} sx={{ color: red, fontWeight: 700 }}>
          {t3('COMPRIS', 'UNDERSTOOD', 'ENTENDIDO')}
        </Button>
      </AlertBody>
    ),
    { paperSx: DARK_DIALOG, name: 'ChatSecurityAlert' },
  );
}

/**
 * The input bar branches on these values: 'sendAnyway' delivers the text without examining it
 * again, 'createMission' sends nothing and shows a hint about the map's + button. A new choice
 * needs its own branch there, or it would silently do nothing.
 */
export type MissionProposalChoice = 'sendAnyway' | 'createMission';

/** Answers the sender's choice; a dismissed alert answers undefined and nothing is sent. */
export function showMissionProposalAlert(): Promise<MissionProposalChoice | undefined> {
  // The same amber serves the icon, the title and the main button, so the recommended choice
  // stands out while "send anyway" is drawn as faded plain text.
  const amber = AppTokens.palette.amber;
  // The type argument limits close to the two choices, so a misspelt answer does not compile.
  // Undefined stays reserved for a dismissal, which lets the caller tell "no decision" from either
  // button.
  return showDialog<MissionProposalChoice>(
    (close) => (
      <AlertBody
        icon={<BusinessCenter sx={{ color: amber, fontSize: 36 }} />}
        colour={amber}
        title={t3('Nouvelle mission détectée 💼', 'New mission detected 💼', 'Nueva misión detectada 💼')}
        paragraphs={[
          t3(
            'Tu sembles proposer une nouvelle collaboration.',
            "It looks like you're proposing a new collaboration.",
            'Parece que estás proponiendo una nueva colaboración.',
          ),
          t3(
            "Pour qu'elle compte (notes, historique) et que l'équipe VexaVorb puisse aider en cas de désaccord, crée une mission officielle via VexaVorb plutôt qu'un accord privé.",
            "So that it counts (ratings, history) and the VexaVorb team can help if there's a disagreement, create an official mission through VexaVorb rather than a private arrangement.",
            'Para que cuente (valoraciones, historial) y el equipo de VexaVorb pueda ayudar en caso de desacuerdo, crea una misión oficial a través de VexaVorb en lugar de un acuerdo privado.',
          ),
        ]}
      >
        <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 1 }}>
          <Button
            onClick={() => close('sendAnyway')}
            sx={{ color: withOpacity(AppTokens.palette.white, 0.6), textTransform: 'none' }}
          >
            {t3('Envoyer quand même', 'Send anyway', 'Enviar de todos modos')}
          </Button>
          <Button
            variant="contained"
            onClick={() => close('createMission')}
            sx={{
              bgcolor: amber,
              color: AppTokens.palette.black,
              fontWeight: 700,
              textTransform: 'none',
              '&:hover': { bgcolor: AppTokens.palette.amber600 },
            }}
          >
            {t3('Créer une mission ⚡', 'Create a mission ⚡', 'Crear una misión ⚡')}
          </Button>
        </Box>
      </AlertBody>
    ),
    { paperSx: DARK_DIALOG, name: 'ChatMissionProposalAlert' },
  );
}
