/**
 * The conversation with the help agent. The agent answers questions about missions, fees and the app;
 * when an answer calls for an action it only offers a button (a ticket, an idea, a dispute on the
 * mission, the home shortcut) and nothing happens until the person presses it. Each opening starts a
 * new conversation, which lives only while the screen is shown.
 */
import Send from '@mui/icons-material/Send';
import SupportAgent from '@mui/icons-material/SupportAgent';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import { type KeyboardEvent, type ReactNode, useEffect, useRef, useState } from 'react';
import { useApp } from '../../app/app-scope';
import { MISSIONS, type MissionRecord } from '../../models/mission-record';
import { type ChatbotTicket, extraireActionsChatbot } from '../../rules/support/chatbot-actions';
import { AppTokens, type ThemeBrightness } from '../../theme/app-tokens';
import { showSnackBar, t3, useMounted, useSnackBarClearance } from '../../ui';
import { BoutonAjouterRaccourci } from '../../widgets/ajouter-raccourci';
import { BackAppBar } from '../../widgets/back-app-bar';
import { FiligraneLogo } from '../../widgets/filigrane-logo';
import { ContexteSignalement, showReportBottomSheet } from '../../widgets/report-bottom-sheet';
import { ResponsiveLayout } from '../../widgets/responsive-layout';
import { VvAiTag } from '../../widgets/vv-ai-tag';

/**
 * The two values work independently. The id goes to the agent with each question and allows a
 * dispute; the title words the welcome. With a title alone the welcome names the mission but no
 * dispute is offered, and with an id alone the welcome is the general one.
 */
export interface SupportChatScreenProps {
  /** The mission the conversation is about, when opened from one. */
  missionId?: string;
  /**
   * Also the fallback title of a dispute report when the stored mission has none or can't be read.
   */
  missionTitle?: string;
}

/**
 * One turn of the conversation. The optional fields each put a button under the agent's bubble,
 * and a field left out means no button. Messages are only ever appended and never changed, which
 * is why their position can serve as their key.
 */
interface ChatMessage {
  readonly text: string;
  readonly fromUser: boolean;
  readonly shortcut: boolean;
  /** Kept only when the screen is about a mission. */
  readonly dispute?: string;
  /**
   * The text passed to envoyerIdee when the button is pressed.
   */
  readonly idea?: string;
  /**
   * Its reason and description are what signalerBug receives on the press.
   */
  readonly ticket?: ChatbotTicket;
}

/** The claimed uid when nobody is signed in: the service then answers with its sign-in message. */
const UNKNOWN_USER = 'unknown_user';

/**
 * A person's own message never carries an action; only a reply built in sendMessage can.
 */
const userMessage = (text: string): ChatMessage => ({ text, fromUser: true, shortcut: false });
const agentMessage = (text: string): ChatMessage => ({ text, fromUser: false, shortcut: false });

/**
 * The agent's welcome. It says what the agent is in this build, a set of fixed rules answering from the
 * app's help topics, and what it knows of the person: their missions, and nothing else.
 */
function welcomeText(missionTitle: string | undefined): string {
  // The choice rests on the title alone, so a screen opened with an id but no title gets the
  // general welcome.
  if (missionTitle) {
    return t3(
      `Bonjour ! 👋 Je suis l'agent d'aide VexaVorb, un assistant à règles fixes (pas une IA).\nJe vois où en est la mission « ${missionTitle} ». Qu'est-ce qui coince ?`,
      `Hi! 👋 I'm the VexaVorb help agent, a fixed-rule assistant (not an AI).\nI can see where the mission “${missionTitle}” stands. What's wrong?`,
      `¡Hola! 👋 Soy el agente de ayuda de VexaVorb, un asistente de reglas fijas (no una IA).\nVeo en qué punto está la misión «${missionTitle}». ¿Qué ocurre?`,
    );
  }
  return t3(
    "Bonjour ! 👋 Je suis l'agent d'aide VexaVorb, un assistant à règles fixes (pas une IA) : je réponds à partir des rubriques d'aide de l'appli.\nJe vois où en sont tes missions. Je ne touche à rien : pour agir, je te montre le bon bouton.\nUne question ?",
    "Hi! 👋 I'm the VexaVorb help agent, a fixed-rule assistant (not an AI): I answer from the app's help topics.\nI can see where your missions stand. I never change anything: to act, I'll show you the right button.\nAny question?",
    '¡Hola! 👋 Soy el agente de ayuda de VexaVorb, un asistente de reglas fijas (no una IA): respondo a partir de los temas de ayuda de la app.\nVeo en qué punto están tus misiones. No modifico nada: para actuar, te muestro el botón adecuado.\n¿Alguna pregunta?',
  );
}

/**
 * Blank text becomes undefined, so later code needs only one test for absence. Any other value is
 * returned untrimmed: "   " gives undefined, while " m1 " stays " m1 ".
 */
const present = (v: string | undefined): string | undefined => (v && v.trim() !== '' ? v : undefined);

/**
 * A question goes through sendMessage, which appends it, waits for the service and appends the
 * reply with the actions found in it. The buttons of a reply go through runAction, which tracks
 * each one under a key made of the message's number and the action's name. State drives what is
 * drawn, while the refs beside it hold the same facts for checks that can't wait for a render.
 */
export function SupportChatScreen(props: SupportChatScreenProps) {
  const app = useApp();
  // Asked after the awaits below, since the screen may have been closed in the meantime.
  const mounted = useMounted();
  const missionId = present(props.missionId);
  const missionTitle = present(props.missionTitle);
  // The welcome comes first; it is worded at each render, in the language of the moment.
  const [messages, setMessages] = useState<readonly ChatMessage[]>([]);
  // For display: the typing row and the disabled controls. The check against a double send uses
  // waitingNow.
  const [waiting, setWaiting] = useState(false);
  const [input, setInput] = useState('');
  // Holds action keys. The first question is message 1 and its reply message 2, so a bug report
  // sent from that reply is stored as "2:bug".
  const [sent, setSent] = useState<ReadonlySet<string>>(new Set());
  const [running, setRunning] = useState<ReadonlySet<string>>(new Set());
  // The keys under way, read at the press itself: two quick presses must not both start.
  const runningNow = useRef(new Set<string>());
  // The waiting state seen by a handler is the one of its last render, so two calls before the
  // next render would both read false; the ref changes at once.
  const waitingNow = useRef(false);
  const list = useRef<HTMLDivElement>(null);
  const inputBar = useSnackBarClearance();
  // From 801 pixels up the conversation is drawn in a raised card; at 800 and below it fills the
  // space.
  const wide = useMediaQuery('(min-width:801px)');

  // Each opening starts a new conversation for the agent.
  useEffect(() => {
    // The service arrives as a promise, so the reset runs once it is ready. The effect depends on
    // app alone, so typing or receiving messages doesn't restart the conversation.
    void app.ai.then((ai) => ai.initSupportChat());
  }, [app]);

  // The end of the conversation comes into view after each new row, on the next frame.
  const rows = messages.length + (waiting ? 1 : 0);
  useEffect(() => {
    // With only the welcome on screen there is nothing to scroll to, and the opening position is
    // left alone.
    if (rows === 0) return;
    // The height is read inside the frame, when the list has been updated with its new rows.
    const frame = requestAnimationFrame(() => {
      const el = list.current;
      if (el) el.scrollTo({ top: el.scrollHeight, behavior: 'smooth' });
    });
    // Drops a scroll that has not started yet when the row count changes again or the screen
    // closes.
    return () => cancelAnimationFrame(frame);
  }, [rows]);

  // The question is shown and the controls are locked before the first await, so the person sees
  // the effect at once. The text comes in as a parameter instead of being read from the field,
  // which lets the chips send without waiting for a state update.
  async function sendMessage(raw: string) {
    const text = raw.trim();
    // Both refusals come before setInput(''), so text that isn't sent stays in the field.
    if (text === '' || waitingNow.current) return;
    // Read at each send, so a change of account while the screen is open counts from the next
    // question.
    const uid = app.auth.currentUser?.uid ?? UNKNOWN_USER;
    // Must be set before the first await; otherwise a second press could pass the check above
    // while the service is loading.
    waitingNow.current = true;
    // The updater form works on the latest list, not on the one this call captured when it was
    // created.
    setMessages((m) => [...m, userMessage(text)]);
    setWaiting(true);
    setInput('');
    let reply: ChatMessage;
    try {
      const ai = await app.ai;
      const actions = extraireActionsChatbot(await ai.sendSupportMessage(text, uid, missionId));
      // Actions that are absent are left out of the object rather than set to undefined. The tests
      // are against undefined, so an empty string still counts as an action and still gives a
      // button. A dispute is dropped when there is no mission to attach it to.
      reply = {
        text: actions.text,
        fromUser: false,
        shortcut: actions.shortcut,
        ...(missionId && actions.dispute !== undefined ? { dispute: actions.dispute } : {}),
        ...(actions.idea !== undefined ? { idea: actions.idea } : {}),
        ...(actions.ticket !== undefined ? { ticket: actions.ticket } : {}),
      };
    } catch (error) {
      // A failure at any step above becomes the agent's reply, so the lines below always run and
      // the person can ask again.
      reply = agentMessage(`Oups, mes circuits sont un peu emmêlés. 🤖\n(Erreur : ${String(error)})`);
    }
    // Released before the mounted check, so that no path leaves the lock set.
    waitingNow.current = false;
    if (!mounted()) return;
    setWaiting(false);
    setMessages((m) => [...m, reply]);
  }

  // Runs one button's action under its key. The result decides what follows: true marks the key as
  // sent for good, false or an exception shows the notice and leaves the button usable, and null
  // does neither.
  async function runAction(key: string, action: () => Promise<boolean | null>) {
    if (runningNow.current.has(key)) return;
    // No await stands between the check and this line, so a second press on the same key finds it
    // taken. Different keys don't block each other.
    runningNow.current.add(key);
    // A new Set is needed because React skips the render when a state value is the same object as
    // before.
    setRunning((r) => new Set(r).add(key));
    let done: boolean | null = false;
    try {
      done = await action();
    } catch {
      done = false;
    }
    // Freed whatever the outcome, so a failed action can be tried again.
    runningNow.current.delete(key);
    if (!mounted()) return;
    setRunning((r) => {
      const next = new Set(r);
      next.delete(key);
      return next;
    });
    // From here on the button is replaced by the sent label, so this action can't be started again
    // in this conversation.
    if (done === true) setSent((s) => new Set(s).add(key));
    else if (done === false) {
      showSnackBar({
        content: t3(
          'Envoi impossible, réessaie dans un instant.',
          "Couldn't send it, please try again in a moment.",
          'No se pudo enviar, inténtalo de nuevo en un momento.',
        ),
      });
    }
  }

  /** The dispute report on the mission, naming the other party; it never counts as sent. */
  async function openDispute(text: string): Promise<null> {
    // Sending already drops disputes without a mission; this check also narrows missionId to a
    // string for the calls below.
    if (!missionId) return null;
    let mission: MissionRecord | undefined;
    try {
      // For a document that doesn't exist, data() gives undefined, and the fallbacks below take
      // over just as they do after a failed read.
      mission = (await app.db.collection(MISSIONS).doc(missionId).get()).data();
    } catch (error) {
      // A mission that can't be read doesn't stop the dispute: the report still opens, with the
      // title the screen was given and no other party.
      app.log.info(`Mission illisible pour le litige : ${String(error)}`);
    }
    if (!mounted()) return null;
    const uid = app.auth.currentUser?.uid ?? '';
    const worker = mission?.workerId ?? '';
    // The worker gets the author, and anyone else gets the worker. If the author opens it before a
    // worker is assigned, this is an empty string, which is passed to the report as null.
    const other = worker === uid ? (mission?.authorId ?? '') : worker;
    // An empty stored title is skipped too, which ?? would not do. With "Garde du mercredi" stored
    // and "Garde" given, the stored one wins.
    const title = mission?.title || missionTitle || t3('Mission', 'Mission', 'Misión');
    // Awaited, so the button stays in its running state until the sheet's promise settles.
    await showReportBottomSheet(app, {
      targetId: missionId,
      targetType: 'mission',
      title,
      missionId,
      missionTitle: title,
      otherUserId: other === '' ? null : other,
      contexte: ContexteSignalement.mission,
      initialDescription: text,
    });
    // Returning null keeps runAction from marking the dispute as sent or showing the failure
    // notice, so the button can be pressed again.
    return null;
  }

  // Builds a click handler for a given text. The text is put in the field first, and sendMessage
  // clears it again once it accepts the message.
  const sendChip = (text: string) => () => {
    setInput(text);
    void sendMessage(text);
  };

  // Built once here and placed either in the card or directly on the page below, so both layouts
  // share the same list, field and handlers.
  const conversation = (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <Box ref={list} data-testid="support-conversation" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 1.5 }}>
        <AgentRow text={welcomeText(missionTitle)} />
        {messages.map((m, index) => {
          // An action's key counts the welcome as the conversation's first message.
          const i = index + 1;
          // The number can serve as a React key because rows are only added at the end; inserting
          // or removing one would shift both these keys and the action keys.
          return m.fromUser ? (
            <UserBubble key={i} text={m.text} />
          ) : (
            <AgentRow key={i} text={m.text}>
              {m.shortcut && <BoutonAjouterRaccourci />}
              {m.dispute !== undefined && (
                <ActionButton
                  label={t3('Ouvrir un litige', 'Open a dispute', 'Abrir una disputa')}
                  sent={false}
                  running={running.has(`${i}:litige`)}
                  onPress={() => void runAction(`${i}:litige`, () => openDispute(m.dispute ?? ''))}
                />
              )}
              {m.idea !== undefined && (
                <ActionButton
                  label={t3('Envoyer cette idée', 'Send this idea', 'Enviar esta idea')}
                  sent={sent.has(`${i}:idee`)}
                  running={running.has(`${i}:idee`)}
                  onPress={() => void runAction(`${i}:idee`, async () => (await app.ai).envoyerIdee(m.idea ?? ''))}
                />
              )}
              {m.ticket !== undefined && (
                <ActionButton
                  label={t3('Signaler ce bug', 'Report this bug', 'Informar de este error')}
                  sent={sent.has(`${i}:bug`)}
                  running={running.has(`${i}:bug`)}
                  onPress={() =>
                    void runAction(`${i}:bug`, async () =>
                      (await app.ai).signalerBug(m.ticket?.reason ?? '', m.ticket?.description ?? '', missionId),
                    )
                  }
                />
              )}
            </AgentRow>
          );
        })}
        {waiting && (
          <AgentRow text="">
            <Box data-testid="support-typing" sx={(t) => ({ ...agentBubble(t), width: 64, py: 1.5 })}>
              <LinearProgress sx={{ height: 2 }} />
            </Box>
          </AgentRow>
        )}
      </Box>
      <QuickChips waiting={waiting} onSend={sendChip} onFill={setInput} />
      <Box ref={inputBar} sx={{ display: 'flex', alignItems: 'flex-end', gap: 1, p: 1 }}>
        <TextField
          fullWidth
          multiline
          minRows={1}
          maxRows={4}
          size="small"
          value={input}
          onChange={(e) => setInput(e.target.value)}
          onKeyDown={(e: KeyboardEvent<HTMLDivElement>) => {
            // Shift+Enter is left to the field, which breaks the line. An Enter pressed during
            // composition confirms the characters of an input method and must not send half a
            // word.
            if (e.key !== 'Enter' || e.shiftKey || e.nativeEvent.isComposing) return;
            // Without this the field would also insert a line break, left behind after the message
            // has gone.
            e.preventDefault();
            // While a reply is pending, Enter does nothing and the typed text stays for later.
            if (!waiting) void sendMessage(input);
          }}
          placeholder={t3('Pose ta question…', 'Ask your question…', 'Haz tu pregunta…')}
          slotProps={{
            htmlInput: {
              'data-testid': 'support-input',
              enterKeyHint: 'send',
              autoCapitalize: 'sentences',
            },
          }}
        />
        <IconButton
          aria-label={t3('Envoyer', 'Send', 'Enviar')}
          data-testid="support-send"
          disabled={waiting}
          onClick={() => void sendMessage(input)}
          sx={(t) => ({
            bgcolor: t.palette.primary.main,
            color: t.palette.primary.contrastText,
            '&:hover': { bgcolor: t.palette.primary.dark },
          })}
        >
          <Send />
        </IconButton>
      </Box>
    </Box>
  );

  // The page is exactly one viewport high and the inner boxes may shrink below their content, so
  // only the message list scrolls while the bar and the field stay in view. The card's height
  // takes off 40px for its 20px margins above and below.
  return (
    <ResponsiveLayout>
      <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
        <BackAppBar
          title={
            <Box component="span" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <Avatar aria-hidden sx={{ width: 32, height: 32, bgcolor: 'primary.main' }}>
                <SupportAgent fontSize="small" />
              </Avatar>
              {t3("Agent d'aide", 'Help agent', 'Agente de ayuda')}
            </Box>
          }
        />
        <Box sx={{ flex: 1, minHeight: 0 }}>
          <FiligraneLogo>
            {wide ? (
              <Box
                sx={(t) => ({
                  m: '20px',
                  height: 'calc(100% - 40px)',
                  borderRadius: 4,
                  overflow: 'hidden',
                  boxShadow: 4,
                  bgcolor: AppTokens.surfaceCard(t),
                })}
              >
                {conversation}
              </Box>
            ) : (
              conversation
            )}
          </FiligraneLogo>
        </Box>
      </Box>
    </ResponsiveLayout>
  );
}

/** Light grey on a light theme, dark grey on a dark one, with a thin border. */
function agentBubble(t: ThemeBrightness) {
  // Kept as a plain style object so that the text bubble and the typing indicator can each spread
  // it and add their own sizes.
  return {
    bgcolor: AppTokens.surfaceRaised(t),
    border: `1px solid ${AppTokens.borderSubtle(t)}`,
    borderRadius: '16px',
    borderTopLeftRadius: '4px',
  };
}

/**
 * Line breaks typed with Shift+Enter are kept by pre-wrap, and a long run of letters without
 * spaces is broken rather than widening the bubble.
 */
function UserBubble({ text }: { text: string }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'flex-end', my: 0.75 }}>
      <Box
        data-testid="support-user-bubble"
        sx={(t) => ({
          maxWidth: '75%',
          px: 1.5,
          py: 1,
          bgcolor: t.palette.primary.main,
          color: t.palette.primary.contrastText,
          borderRadius: '16px',
          borderTopRightRadius: '4px',
          whiteSpace: 'pre-wrap',
          overflowWrap: 'anywhere',
        })}
      >
        {text}
      </Box>
    </Box>
  );
}

/** An agent's turn: the AI label, the bubble when there is text, then its buttons. */
function AgentRow({ text, children }: { text: string; children?: ReactNode }) {
  // Empty text draws no bubble. The typing row relies on this: it passes an empty text and brings
  // its own bubble as a child.
  return (
    <Box
      data-testid="support-agent-row"
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 0.5, my: 0.75 }}
    >
      <VvAiTag />
      {text !== '' && (
        <Box
          data-testid="support-agent-bubble"
          sx={(t) => ({
            ...agentBubble(t),
            maxWidth: '75%',
            px: 1.5,
            py: 1,
            whiteSpace: 'pre-wrap',
            overflowWrap: 'anywhere',
          })}
        >
          {text}
        </Box>
      )}
      {children}
    </Box>
  );
}

/**
 * Has no state of its own: the screen passes in what the action's key says. Sent takes precedence
 * over running.
 */
function ActionButton({
  label,
  sent,
  running,
  onPress,
}: {
  label: string;
  sent: boolean;
  running: boolean;
  onPress: () => void;
}) {
  if (sent) {
    return (
      <Typography color="primary" sx={{ fontSize: 13, fontWeight: 700 }}>
        {t3("Envoyé à l'équipe ✓", 'Sent to the team ✓', 'Enviado al equipo ✓')}
      </Typography>
    );
  }
  // The disabled state is the visible side of the lock; the check in runAction covers presses that
  // come before this is drawn.
  return (
    <Button
      variant="outlined"
      size="small"
      disabled={running}
      onClick={onPress}
      startIcon={running ? <CircularProgress size={14} /> : undefined}
      sx={{ borderRadius: '12px', fontWeight: 700 }}
    >
      {label}
    </Button>
  );
}

/**
 * Two kinds of chip: some send a ready question at once, others put the start of a sentence in the
 * field for the person to finish.
 */
function QuickChips({
  waiting,
  onSend,
  onFill,
}: {
  waiting: boolean;
  /**
   * Called while the chips are built and returns the handler, unlike onFill, which is called at
   * the press.
   */
  onSend: (text: string) => () => void;
  onFill: (text: string) => void;
}) {
  // Rebuilt at each render so the texts follow the current language. The sends flag decides which
  // chips are disabled while a reply is pending; those that only fill the field stay usable.
  const chips: { label: string; sends: boolean; onClick: () => void }[] = [
    {
      label: t3('📋 Où en sont mes missions ?', '📋 Where are my missions at?', '📋 ¿Cómo van mis misiones?'),
      sends: true,
      onClick: onSend(t3('📋 Où en sont mes missions ?', '📋 Where are my missions at?', '📋 ¿Cómo van mis misiones?')),
    },
    {
      label: t3('💡 Proposer une idée', '💡 Suggest an idea', '💡 Proponer una idea'),
      sends: false,
      // Replaces whatever was in the field, and ends with a space so that typing can go straight
      // on.
      onClick: () =>
        onFill(t3("J'ai une idée d'amélioration : ", 'I have an improvement idea: ', 'Tengo una idea de mejora: ')),
    },
    {
      label: t3('🐞 Signaler un bug', '🐞 Report a bug', '🐞 Informar de un error'),
      sends: false,
      onClick: () => onFill(t3("J'ai trouvé un bug : ", 'I found a bug: ', 'He encontrado un error: ')),
    },
    {
      label: t3('❓ Comment ça marche ?', '❓ How does it work?', '❓ ¿Cómo funciona?'),
      sends: true,
      onClick: onSend(
        t3(
          "Tu peux m'expliquer comment fonctionne l'application ?",
          'Can you explain how the app works?',
          '¿Puedes explicarme cómo funciona la aplicación?',
        ),
      ),
    },
  ];
  return (
    <Box data-testid="support-chips" sx={{ display: 'flex', gap: 1, overflowX: 'auto', px: 1, pt: 1, flexShrink: 0 }}>
      {chips.map((c) => (
        <Chip
          key={c.label}
          label={c.label}
          variant="outlined"
          disabled={c.sends && waiting}
          onClick={c.onClick}
          sx={{ flexShrink: 0 }}
        />
      ))}
    </Box>
  );
}
