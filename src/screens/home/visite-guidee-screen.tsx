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
import { TOUR_EMPLOYER_PAGES, TOUR_WORKER_PAGES, type TourPage } from '../../texts/guided-tour-pages';
import { AppTokens } from '../../theme';
import { cssColor, currentNavigator, t3, useActiveLanguage, useMounted, useNavigator } from '../../ui';
import { materialIcon } from '../../widgets/material-icon';
import { sensitiveVerificationPage } from '../legal/pages';
import { createMissionPage } from '../mission/pages';
import { styleAccompagnementPage } from '../profile/pages';
import { quizzPage } from '../quiz/pages';

/**
 * Lays the pages side by side and shifts them by one shared index, which a swipe or the bottom
 * button changes and the dots reflect. The role picks the list of pages, and a page's contenu
 * decides what stands under its text: interest chips, the worker's plan, the employer's posting
 * step or nothing. The chosen interests live in one set, first filled from the preferences and
 * written back at each tap on a chip. The plan is worked out from that set while rendering, so it
 * follows the chips without any syncing. A step pushes its page over the tour, which stays open
 * underneath.
 */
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
  // The important flag changes nothing but the border's tint; where an important step stands in
  // the list is up to the caller.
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
  // Has to stay the same object between renders. The loading effect below depends on it and sets a
  // new Set, so a service made at each render would run the effect again after each render,
  // without end once something is stored, and would bring back a chip just un-chosen.
  const service = useMemo(() => new VisiteGuideeService(app.prefs, app.clock), [app]);
  // Only the exact role 'vorbeur' gets the worker's pages; another value, an unknown one included,
  // falls to the employer's list.
  const pages = role === 'vorbeur' ? TOUR_WORKER_PAGES : TOUR_EMPLOYER_PAGES;
  const groupes = useMemo(() => groupesDInteret(), []);
  const [index, setIndex] = useState(0);
  // Holds group ids. The set is replaced and not changed in place, because React compares state by
  // reference and would skip the render otherwise.
  const [chosen, setChosen] = useState<ReadonlySet<string>>(new Set());
  const language = useActiveLanguage();

  useEffect(() => {
    const stored = service.interets();
    // Adds the stored ids to the current ones instead of replacing them, so a chip chosen before
    // the effect runs is kept. With nothing stored the state is left alone, which saves a render.
    if (stored.length > 0) setChosen((c) => new Set([...c, ...stored]));
  }, [service]);

  // Clamps to the list: with seven pages, 7 becomes 6 and -1 becomes 0, so a swipe past either end
  // leaves the page where it is.
  const goTo = (i: number) => setIndex(Math.max(0, Math.min(pages.length - 1, i)));
  // A horizontal swipe turns the page; a mostly vertical one scrolls it.
  const swipeFrom = useRef<{ x: number; y: number } | null>(null);
  const onTouchStart = (e: TouchEvent) => {
    const touch = e.touches[0];
    // The start is kept in a ref because it is never drawn; setting it must not cause a render in
    // the middle of a gesture.
    swipeFrom.current = touch ? { x: touch.clientX, y: touch.clientY } : null;
  };
  const onTouchEnd = (e: TouchEvent) => {
    const from = swipeFrom.current;
    // A lifted finger is no longer in touches when touchend fires, so its last position comes from
    // changedTouches.
    const touch = e.changedTouches[0];
    // Cleared before the early return, so a start can't be paired with the end of a later gesture.
    swipeFrom.current = null;
    if (!from || !touch) return;
    const dx = touch.clientX - from.x;
    const dy = touch.clientY - from.y;
    // From x 200 to 140 with 30 px of vertical drift, dx is -60: 60 is over 48 and over 30 × 1.5 =
    // 45, so the next page comes. With 50 px of drift the second limit is 75 and the page stays.
    if (Math.abs(dx) > 48 && Math.abs(dx) > Math.abs(dy) * 1.5) goTo(index + (dx < 0 ? 1 : -1));
  };
  // Popping the route is also what settles the promise of ouvrirVisiteGuidee, so the caller learns
  // of the close whether the skip button or the last page's button was used.
  const close = () => navigator.maybePop();
  const last = index === pages.length - 1;

  const toggle = (id: string) => {
    // Works on a copy, since the set held in state must not be changed in place.
    const next = new Set(chosen);
    if (next.has(id)) next.delete(id);
    else next.add(id);
    setChosen(next);
    // Stores the whole list, not the difference: with menage and enfants chosen, a tap on enfants
    // writes just menage. The write is not awaited, so the chip changes at once.
    void service.enregistrerInterets([...next]);
  };

  // Takes a ready page or the promise of one; Promise.resolve lets both go the same way, so a
  // ready page too is pushed a microtask later.
  const open = (page: ReactElement | Promise<ReactElement>) => {
    void Promise.resolve(page).then((p) => {
      // The tour may have been closed while the page was loading; without this check the page
      // would then open over whatever the user went on to.
      if (mounted()) void currentNavigator().push(p);
    });
  };

  // Builds the steps in a fixed order: the clearance if a chosen group calls for it, the
  // documents, one quiz per job, then the personality test. It is a plain function called while
  // rendering, so it must not use hooks.
  const plan = () => {
    // Filtering the full list gives the groups in their own order, not in the order of the taps,
    // and drops a stored id that matches no group. With nothing chosen planPour gets an empty
    // list, and the plan comes down to the documents and the personality test.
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
          // A job without a translated name in this language is shown under its own label.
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

  const content = (page: TourPage) => {
    switch (page.contenu) {
      case 'interets':
        return (
          <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 1, mt: 2 }}>
            {groupes.map(({ id, group }) => {
              // No icon may be found for the name; the chip then shows its label alone.
              const Icon = materialIcon(group.icon);
              // Drives the fill as well as aria-pressed, so assistive technology is told the same
              // state as the eye sees.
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
        // Runs even while this page is out of view, since the pages are all mounted together. A
        // tap on a chip has therefore already changed the plan by the time the user gets to it.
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
      // Pages that carry only their emoji, title and body.
      default:
        return null;
    }
  };

  // At index 2, page 1 stands at -100%, page 2 at 0 and page 3 at 100%. Direct neighbours stay
  // visible so that both pages show during the slide; those further off are hidden. The inert and
  // aria-hidden marks keep the controls of the pages out of view from taking focus or being read
  // out. The first body text serves as the key, so it has to differ between the pages of one list.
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
  // push settles when the route is popped, and its result is dropped. The navigator is looked up
  // at the call and not through a hook, so this can be called from an event handler, provided the
  // app is already rendered.
  await currentNavigator().push({
    element: <VisiteGuideeScreen role={role} />,
    fullscreenDialog: true,
    name: 'VisiteGuideeScreen',
  });
}
