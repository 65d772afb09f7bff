/**
 * The guided tour: a short full-screen slideshow, seven pages for workers (with their interests and a
 * plan of first steps), five for employers (ending on posting a first mission).
 */
import ChevronRight from '@mui/icons-material/ChevronRight';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { type ReactElement, type TouchEvent, useEffect, useMemo, useRef, useState } from 'react';
import { useApp } from '../../app/app-scope';
import type { Tri } from '../../rules/home/astuces';
import { groupesDInteret, planPour } from '../../rules/home/visite-guidee';
import { VisiteGuideeService } from '../../services/home/visite-guidee-service';
import { AppTranslations } from '../../texts/app-translations';
import { AppTokens } from '../../theme';
import { cssColor, currentNavigator, t3, useActiveLanguage, useMounted, useNavigator } from '../../ui';
import { materialIcon } from '../../widgets/material-icon';
import { sensitiveVerificationPage } from '../legal/pages';
import { createMissionPage } from '../mission/pages';
import { styleAccompagnementPage } from '../profile/pages';
import { quizzPage } from '../quiz/pages';

type Contenu = 'rien' | 'interets' | 'plan' | 'planVorbiste';
interface Page {
  emoji: string;
  title: Tri;
  body: Tri;
  contenu: Contenu;
}

const welcome: Tri = ['Bienvenue sur VexaVorb 👋', 'Welcome to VexaVorb 👋', 'Bienvenido a VexaVorb 👋'];

const WORKER_PAGES: readonly Page[] = [
  {
    emoji: '👋',
    title: welcome,
    body: [
      "Des missions courtes, près de chez toi, payées à l'heure. En une minute, on te montre comment en décrocher.",
      "Short missions near you, paid by the hour. In one minute, we'll show you how to land them.",
      'Misiones cortas, cerca de ti, pagadas por horas. En un minuto te enseñamos cómo conseguirlas.',
    ],
    contenu: 'rien',
  },
  {
    emoji: '🎯',
    title: ["Quelles missions t'intéressent ?", 'Which missions interest you?', '¿Qué misiones te interesan?'],
    body: [
      'Choisis-en autant que tu veux : on te dira quoi préparer pour y accéder.',
      "Pick as many as you like: we'll tell you what to prepare to get them.",
      'Elige tantas como quieras: te diremos qué preparar para acceder a ellas.',
    ],
    contenu: 'interets',
  },
  {
    emoji: '🗺️',
    title: ['Trouve des missions', 'Find missions', 'Encuentra misiones'],
    body: [
      "L'onglet Carte montre les missions autour de toi, en carte ou en liste. Le filtre les trie par secteur, distance, urgence ou VIP. Et active « Dispo » : pendant 4 h, tu vois les nouvelles missions 15 minutes avant tout le monde.",
      'The Map tab shows missions around you, on a map or as a list. The filter sorts them by sector, distance, urgency or VIP. And switch on “Available”: for 4 hours, you see new missions 15 minutes before everyone else.',
      'La pestaña Mapa muestra las misiones cerca de ti, en mapa o en lista. El filtro las ordena por sector, distancia, urgencia o VIP. Y activa «Disponible»: durante 4 h ves las nuevas misiones 15 minutos antes que nadie.',
    ],
    contenu: 'rien',
  },
  {
    emoji: '✋',
    title: ['Postule en un geste', 'Apply in one tap', 'Postúlate en un gesto'],
    body: [
      "Ouvre une mission, lis bien le détail, puis appuie sur « Postuler ». Tu suis tes candidatures dans l'onglet Suivi.",
      'Open a mission, read the details carefully, then tap “Apply”. You follow your applications in the Tracking tab.',
      'Abre una misión, lee bien el detalle y pulsa «Postular». Sigues tus candidaturas en la pestaña Seguimiento.',
    ],
    contenu: 'rien',
  },
  {
    emoji: '🏅',
    title: ['Certifie tes compétences', 'Certify your skills', 'Certifica tus competencias'],
    body: [
      'Chaque métier a son quiz. Réussi, il devient une certification sur ton profil. Pour les missions sensibles (enfants, seniors), il est obligatoire avant de postuler.',
      "Each job has its quiz. Once passed, it becomes a certification on your profile. For sensitive missions (children, seniors), it's required before applying.",
      'Cada oficio tiene su quiz. Aprobado, se convierte en una certificación en tu perfil. Para las misiones sensibles (niños, mayores), es obligatorio antes de postularte.',
    ],
    contenu: 'rien',
  },
  {
    emoji: '🛡️',
    title: ['Missions sensibles', 'Sensitive missions', 'Misiones sensibles'],
    body: [
      "Garde d'enfants, aide aux seniors : il faut l'Habilitation Élevée. Test psychotechnique (70/100 minimum), pièce d'identité vérifiée, et 3 missions notées au moins 3,5/5. Si le Vorbiste te retient, il pourra aussi te demander les codes de ton casier judiciaire (B3).",
      'Childcare, help for seniors: you need the High Clearance. Psychometric test (70/100 minimum), verified ID, and 3 missions rated at least 3.5/5. If the client selects you, they may also ask for your criminal record (B3) codes.',
      'Cuidado de niños, ayuda a mayores: necesitas la Habilitación Elevada. Test psicotécnico (70/100 mínimo), documento de identidad verificado y 3 misiones valoradas con al menos 3,5/5. Si el cliente te elige, también podrá pedirte los códigos de tus antecedentes penales (B3).',
    ],
    contenu: 'rien',
  },
  {
    emoji: '✅',
    title: ['Ton plan pour démarrer', 'Your plan to get started', 'Tu plan para empezar'],
    body: [
      'Fais-le maintenant, ou plus tard depuis ton profil.',
      'Do it now, or later from your profile.',
      'Hazlo ahora o más tarde desde tu perfil.',
    ],
    contenu: 'plan',
  },
];

const EMPLOYER_PAGES: readonly Page[] = [
  {
    emoji: '👋',
    title: welcome,
    body: [
      'Un renfort en quelques minutes : des personnes vérifiées, près de chez toi. Voici comment ça marche.',
      "Help in a few minutes: verified people, near you. Here's how it works.",
      'Ayuda en pocos minutos: personas verificadas, cerca de ti. Así funciona.',
    ],
    contenu: 'rien',
  },
  {
    emoji: '➕',
    title: ['Publie une mission', 'Post a mission', 'Publica una misión'],
    body: [
      "Le bouton + en bas de l'écran : tape le métier dans la recherche, puis l'adresse, la date et le tarif. Le boost VIP la publie tout de suite ; sinon, elle paraît 30 minutes après.",
      'The + button at the bottom of the screen: type the job in the search, then the address, date and rate. The VIP boost publishes it right away; otherwise it appears 30 minutes later.',
      'El botón + de abajo: escribe el oficio en la búsqueda, luego la dirección, la fecha y la tarifa. El impulso VIP la publica al momento; si no, aparece 30 minutos después.',
    ],
    contenu: 'rien',
  },
  {
    emoji: '👥',
    title: ['Choisis ton Vorbeur', 'Choose your Vorbeur', 'Elige a tu Vorbeur'],
    body: [
      "Dans l'onglet Suivi, tu vois tes candidats : notes, certifications, trophées. Tu peux proposer à n'importe lequel un entretien visio de 10 minutes avant de le valider — c'est facultatif.",
      "In the Tracking tab, you see your applicants: ratings, certifications, trophies. You can offer any of them a 10-minute video interview before confirming — it's optional.",
      'En la pestaña Seguimiento ves a tus candidatos: valoraciones, certificaciones, trofeos. Puedes proponer a cualquiera una entrevista por vídeo de 10 minutos antes de validarlo; es opcional.',
    ],
    contenu: 'rien',
  },
  {
    emoji: '🔑',
    title: ['Le jour J', 'On the day', 'El día D'],
    body: [
      "Donne le code d'arrivée au Vorbeur : la mission démarre. À la fin, tu valides les heures, tu verses le salaire en direct (CESU ou TESE), puis tu notes ton Vorbeur.",
      'Give the Vorbeur the arrival code: the mission starts. At the end, you confirm the hours, pay the salary directly (CESU or TESE), then rate your Vorbeur.',
      'Dale el código de llegada al Vorbeur: la misión empieza. Al final, validas las horas, pagas el salario directamente (CESU o TESE) y valoras a tu Vorbeur.',
    ],
    contenu: 'rien',
  },
  {
    emoji: '🚀',
    title: ['À toi de jouer', 'Your turn', 'Te toca'],
    body: [
      'Ta première mission se publie en deux minutes.',
      'Your first mission takes two minutes to post.',
      'Tu primera misión se publica en dos minutos.',
    ],
    contenu: 'planVorbiste',
  },
];

const tr = (text: Tri) => t3(text[0], text[1], text[2]);

function Etape({
  emoji,
  title,
  subtitle,
  onOpen,
  important = false,
}: {
  emoji: string;
  title: string;
  subtitle: string;
  onOpen: () => void;
  important?: boolean;
}) {
  const theme = useTheme();
  const accent = important ? AppTokens.colours.notice : theme.palette.primary.main;
  return (
    <ButtonBase
      onClick={onOpen}
      sx={(t) => ({
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: '14px',
        mb: '10px',
        textAlign: 'left',
        borderRadius: '16px',
        bgcolor: cssColor(AppTokens.surfaceCard(t)),
        border: `1px solid ${cssColor(AppTokens.tintBorder(accent))}`,
      })}
    >
      <Typography aria-hidden sx={{ fontSize: 26 }}>
        {emoji}
      </Typography>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 14, fontWeight: 700 }}>{title}</Typography>
        <Typography sx={(t) => ({ fontSize: 12, lineHeight: 1.35, color: AppTokens.muted(t) })}>{subtitle}</Typography>
      </Box>
      <ChevronRight sx={(t) => ({ color: AppTokens.muted(t) })} />
    </ButtonBase>
  );
}

export function VisiteGuideeScreen({ role }: { role: string }) {
  const app = useApp();
  const navigator = useNavigator();
  const theme = useTheme();
  const mounted = useMounted();
  const primary = theme.palette.primary.main;
  const service = useMemo(() => new VisiteGuideeService(app.prefs, app.clock), [app]);
  const pages = role === 'vorbeur' ? WORKER_PAGES : EMPLOYER_PAGES;
  const groupes = useMemo(() => groupesDInteret(), []);
  const [index, setIndex] = useState(0);
  const [chosen, setChosen] = useState<ReadonlySet<string>>(new Set());
  const language = useActiveLanguage();

  useEffect(() => {
    const stored = service.interets();
    if (stored.length > 0) setChosen((c) => new Set([...c, ...stored]));
  }, [service]);

  const goTo = (i: number) => setIndex(Math.max(0, Math.min(pages.length - 1, i)));
  // A horizontal swipe turns the page; a mostly vertical one scrolls it.
  const swipeFrom = useRef<{ x: number; y: number } | null>(null);
  const onTouchStart = (e: TouchEvent) => {
    const touch = e.touches[0];
    swipeFrom.current = touch ? { x: touch.clientX, y: touch.clientY } : null;
  };
  const onTouchEnd = (e: TouchEvent) => {
    const from = swipeFrom.current;
    const touch = e.changedTouches[0];
    swipeFrom.current = null;
    if (!from || !touch) return;
    const dx = touch.clientX - from.x;
    const dy = touch.clientY - from.y;
    if (Math.abs(dx) > 48 && Math.abs(dx) > Math.abs(dy) * 1.5) goTo(index + (dx < 0 ? 1 : -1));
  };
  const close = () => navigator.maybePop();
  const last = index === pages.length - 1;

  const toggle = (id: string) => {
    const next = new Set(chosen);
    if (next.has(id)) next.delete(id);
    else next.add(id);
    setChosen(next);
    void service.enregistrerInterets([...next]);
  };

  const open = (page: ReactElement | Promise<ReactElement>) => {
    void Promise.resolve(page).then((p) => {
      if (mounted()) void currentNavigator().push(p);
    });
  };

  const plan = () => {
    const { jobs, sensible } = planPour(groupes.filter((g) => chosen.has(g.id)));
    return (
      <Box data-testid="visite_plan" sx={{ mt: 2 }}>
        {sensible && (
          <Etape
            important
            emoji="🛡️"
            title={t3(
              'Mon habilitation : test et identité',
              'My clearance: test and ID',
              'Mi habilitación: test e identidad',
            )}
            subtitle={t3(
              'Obligatoire pour les enfants et les seniors : commence au plus vite.',
              'Required for children and seniors: start as soon as possible.',
              'Obligatoria para niños y mayores: empieza cuanto antes.',
            )}
            onOpen={() => open(sensitiveVerificationPage())}
          />
        )}
        <Etape
          emoji="📂"
          title={t3('Mes documents', 'My documents', 'Mis documentos')}
          subtitle={t3(
            'Permis, diplômes, certifications : ajoutés une fois, ils servent à chaque candidature.',
            'Licences, diplomas, certificates: added once, they count for every application.',
            'Permisos, títulos, certificados: se añaden una vez y sirven para cada candidatura.',
          )}
          onOpen={() => void currentNavigator().pushNamed('/vault')}
        />
        {jobs.map((job) => {
          const name = AppTranslations.maybeGetText(language, job.legacyId) ?? job.label;
          return (
            <Etape
              key={job.legacyId}
              emoji="🏅"
              title={t3(`Quiz : ${name}`, `Quiz: ${name}`, `Quiz: ${name}`)}
              subtitle={
                job.sensitive
                  ? t3(
                      'Obligatoire pour postuler à ce métier.',
                      'Required to apply for this job.',
                      'Obligatorio para postularte a este oficio.',
                    )
                  : t3(
                      "Réussi, il s'affiche sur ton profil.",
                      'Once passed, it shows on your profile.',
                      'Aprobado, aparece en tu perfil.',
                    )
              }
              onOpen={() => open(quizzPage(job.legacyId))}
            />
          );
        })}
        <Etape
          emoji="🧩"
          title={t3('Mon test de personnalité', 'My personality test', 'Mi test de personalidad')}
          subtitle={t3(
            "Fun et rapide : ton style s'affiche sur ton profil.",
            'Fun and quick: your style shows on your profile.',
            'Divertido y rápido: tu estilo aparece en tu perfil.',
          )}
          onOpen={() => open(styleAccompagnementPage())}
        />
      </Box>
    );
  };

  const content = (page: Page) => {
    switch (page.contenu) {
      case 'interets':
        return (
          <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 1, mt: 2 }}>
            {groupes.map(({ id, group }) => {
              const Icon = materialIcon(group.icon);
              const selected = chosen.has(id);
              return (
                <Chip
                  key={id}
                  icon={Icon ? <Icon sx={{ fontSize: 16 }} /> : undefined}
                  label={AppTranslations.getText(language, group.label)}
                  clickable
                  aria-pressed={selected}
                  onClick={() => toggle(id)}
                  variant={selected ? 'filled' : 'outlined'}
                  sx={{ maxWidth: '100%', ...(selected ? { bgcolor: `${primary}40` } : {}) }}
                />
              );
            })}
          </Box>
        );
      case 'plan':
        return plan();
      case 'planVorbiste':
        return (
          <Box sx={{ mt: 2 }}>
            <Etape
              important
              emoji="➕"
              title={t3('Publier ma première mission', 'Post my first mission', 'Publicar mi primera misión')}
              subtitle={t3(
                "Métier, adresse, date, tarif : c'est tout.",
                "Job, address, date, rate: that's all.",
                'Oficio, dirección, fecha, tarifa: nada más.',
              )}
              onOpen={() => open(createMissionPage(null))}
            />
          </Box>
        );
      default:
        return null;
    }
  };

  return (
    <Box
      data-testid="visite_guidee"
      sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', px: 1, pt: 1 }}>
        <Button onClick={close} sx={(t) => ({ color: AppTokens.muted(t), textTransform: 'none' })}>
          {t3('Passer', 'Skip', 'Saltar')}
        </Button>
      </Box>
      <Box
        onTouchStart={onTouchStart}
        onTouchEnd={onTouchEnd}
        sx={{ flex: 1, minHeight: 0, overflow: 'hidden', position: 'relative' }}
      >
        {pages.map((page, i) => (
          <Box
            key={page.body[0]}
            aria-hidden={i !== index}
            inert={i !== index}
            sx={{
              position: 'absolute',
              inset: 0,
              overflowY: 'auto',
              px: 3,
              py: 2,
              transform: `translateX(${(i - index) * 100}%)`,
              transition: 'transform 250ms cubic-bezier(0.215, 0.61, 0.355, 1)',
              visibility: Math.abs(i - index) > 1 ? 'hidden' : 'visible',
            }}
          >
            <Box sx={{ maxWidth: 520, mx: 'auto', textAlign: 'center' }}>
              <Box
                aria-hidden
                sx={{
                  width: 96,
                  height: 96,
                  mx: 'auto',
                  mb: 2,
                  borderRadius: '50%',
                  display: 'grid',
                  placeItems: 'center',
                  fontSize: 44,
                  bgcolor: `${primary}24`,
                  border: `1px solid ${primary}59`,
                }}
              >
                {page.emoji}
              </Box>
              <Typography component="h2" sx={{ fontSize: 22, fontWeight: 900 }}>
                {tr(page.title)}
              </Typography>
              <Typography sx={(t) => ({ fontSize: 15, lineHeight: 1.5, mt: 1, color: AppTokens.muted(t) })}>
                {tr(page.body)}
              </Typography>
              <Box sx={{ textAlign: 'left' }}>{content(page)}</Box>
            </Box>
          </Box>
        ))}
      </Box>
      <Box sx={{ px: 3, pb: 2, pt: 1 }}>
        <Box sx={{ display: 'flex', justifyContent: 'center', mb: 2 }} data-testid="visite_points">
          {pages.map((page, i) => (
            <Box
              key={page.body[0]}
              sx={(t) => ({
                width: i === index ? 22 : 7,
                height: 7,
                mx: '3px',
                borderRadius: '4px',
                bgcolor: i === index ? primary : cssColor(AppTokens.muted(t)),
                opacity: i === index ? 1 : 0.35,
                transition: 'width 250ms, background-color 250ms',
              })}
            />
          ))}
        </Box>
        <Button
          fullWidth
          variant="contained"
          onClick={() => (last ? close() : goTo(index + 1))}
          sx={{
            height: 52,
            borderRadius: '16px',
            bgcolor: primary,
            color: AppTokens.encreSur(primary),
            fontWeight: 800,
            textTransform: 'none',
            fontSize: 16,
          }}
        >
          {last ? t3("C'est parti !", "Let's go!", '¡Vamos!') : t3('Suivant', 'Next', 'Siguiente')}
        </Button>
        <Typography sx={(t) => ({ fontSize: 11, textAlign: 'center', mt: 1, color: AppTokens.muted(t) })}>
          {t3(
            'Tu pourras revoir cette visite dans Profil › Aide & Légal.',
            'You can replay this tour in Profile › Help & Legal.',
            'Podrás volver a ver esta visita en Perfil › Ayuda y Legal.',
          )}
        </Typography>
      </Box>
    </Box>
  );
}

/** Opens the tour for the role, full screen; resolves when it closes. */
export async function ouvrirVisiteGuidee(role: string): Promise<void> {
  await currentNavigator().push({
    element: <VisiteGuideeScreen role={role} />,
    fullscreenDialog: true,
    name: 'VisiteGuideeScreen',
  });
}
