/*
 * Follows two live lists of worker ids, the favourites and the blocked ones, and draws a row for
 * each id with the name read from that worker's public profile. The screen creates one service per
 * list and uses it twice: its stream feeds the list, and the same service goes down to the rows
 * for their star or unblock button. The rows hold no membership state of their own, so a row goes
 * away when the stream delivers a list without its id. Names and photos are read once per row and
 * do not follow later changes.
 */
import BlockIcon from '@mui/icons-material/Block';
import PersonIcon from '@mui/icons-material/Person';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useEffect, useMemo, useState } from 'react';
import { useApp } from '../app/app-scope';
import { publicProfileFrom, USERS_PUBLIC } from '../models/public-profile';
import { VorbeursBloquesService, VorbeursFavorisService } from '../services/vorbeurs-listes-service';
import { AppTokens } from '../theme/app-tokens';
import { t3, useActiveLanguage, useFuture } from '../ui';
import { BackAppBar } from '../widgets/back-app-bar';
import { photoSource } from '../widgets/map/marker-generator';
import { EtoileVorbeurFavori } from '../widgets/mission/vorbeur-favori';

/**
 * A function and not a constant, so the language is chosen when the subtitle is drawn and not when
 * the module loads.
 */
const SUBTITLE = () =>
  t3(
    'Il sera prévenu quand vous publiez une mission, en même temps que les autres Vorbeurs.',
    'They will be notified when you post a mission, at the same time as the other Vorbeurs.',
    'Se le avisará cuando publique una misión, al mismo tiempo que a los demás Vorbeurs.',
  );

/**
 * Subscribes to a stream of ids and returns the latest delivery. The caller must pass a stable
 * function: a new one on each render would end the subscription and start another.
 */
function useLiveSet(flux: (next: (ids: readonly string[]) => void, error: () => void) => () => void) {
  // Null means that nothing has been delivered yet, which the screen tells apart from an empty
  // list.
  const [ids, setIds] = useState<readonly string[] | null>(null);
  // The function returned by flux becomes the effect's cleanup, so leaving the screen
  // unsubscribes. An error changes nothing here: the ids already delivered stay.
  useEffect(() => flux(setIds, () => {}), [flux]);
  return ids;
}

function usePublicProfile(workerId: string) {
  const { db } = useApp();
  // The read keeps its identity until the database or the worker changes, and so does the
  // dependency given to useFuture below.
  const read = useMemo(() => () => db.collection(USERS_PUBLIC).doc(workerId).get(), [db, workerId]);
  const snap = useFuture(read, [read]);
  // While the read is pending, when it failed and when the document does not exist, the profile is
  // built from the id and null, so a row can be drawn at once.
  const profile = (snap.status === 'ready' ? snap.data.data() : undefined) ?? publicProfileFrom(workerId, null);
  // An empty display name also falls back to the generic word, which ?? would let through.
  return {
    name: profile.displayName || t3('Utilisateur', 'User', 'Usuario'),
    photo: profile.photoUrl,
  };
}

export function VorbeursFavorisScreen() {
  useActiveLanguage();
  const app = useApp();
  // Both services are memoised because the streams below depend on them.
  const favorisService = useMemo(() => new VorbeursFavorisService(app), [app]);
  const bloquesService = useMemo(() => new VorbeursBloquesService(app), [app]);
  // Binding keeps the service as "this" when the hook calls flux as a plain function. The memo is
  // needed too, since bind returns a new function at each call.
  const favoris = useLiveSet(useMemo(() => favorisService.flux.bind(favorisService), [favorisService]));
  const bloques = useLiveSet(useMemo(() => bloquesService.flux.bind(bloquesService), [bloquesService]));
  // The favourites alone decide between spinner and content. The blocked section has no spinner:
  // it appears under them once its own list has arrived and holds at least one id.
  return (
    <Box data-testid="vorbeurs_favoris_screen" sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      <BackAppBar title={t3('⭐ Mes Vorbeurs favoris', '⭐ My favorite Vorbeurs', '⭐ Mis Vorbeurs favoritos')} />
      <Box sx={{ maxWidth: 800, mx: 'auto', p: 2, pb: 12 }}>
        {favoris === null ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
            <CircularProgress />
          </Box>
        ) : (
          <>
            {favoris.length > 0 ? (
              <>
                <Typography variant="body2" color="text.secondary" sx={{ mb: 1 }}>
                  {SUBTITLE()}
                </Typography>
                {favoris.map((id) => (
                  <LigneFavori key={id} workerId={id} count={favoris.length} service={favorisService} />
                ))}
              </>
            ) : (
              <Typography sx={{ textAlign: 'center', p: 3 }}>
                {t3(
                  "Aucun Vorbeur favori pour l'instant. Appuyez sur l'étoile d'un Vorbeur, sur sa candidature ou sur la fiche de votre mission, pour le retrouver ici.",
                  "No favorite Vorbeurs yet. Tap the star on a Vorbeur's application or on your mission page to find them here.",
                  'Aún no tiene Vorbeurs favoritos. Toque la estrella en la candidatura de un Vorbeur o en la ficha de su misión para encontrarlo aquí.',
                )}
              </Typography>
            )}
            {bloques !== null && bloques.length > 0 && (
              <Box sx={{ mt: 3 }} data-testid="vorbeurs_bloques">
                <Typography sx={{ fontWeight: 800 }}>
                  {t3('Vorbeurs bloqués', 'Blocked Vorbeurs', 'Vorbeurs bloqueados')}
                </Typography>
                <Typography variant="body2" color="text.secondary" sx={{ mb: 1 }}>
                  {t3(
                    'Leurs candidatures ne te sont plus proposées. Ils ne sont pas prévenus.',
                    'Their applications are no longer shown to you. They are not notified.',
                    'Sus candidaturas ya no se te muestran. No se les avisa.',
                  )}
                </Typography>
                {bloques.map((id) => (
                  <LigneBloque key={id} workerId={id} service={bloquesService} />
                ))}
              </Box>
            )}
          </>
        )}
      </Box>
    </Box>
  );
}

/**
 * The star is drawn as set without a check, since a row exists only for an id in the favourites.
 * The count is the size of the whole list, the same for each row.
 */
function LigneFavori(p: { workerId: string; count: number; service: VorbeursFavorisService }) {
  const { name, photo } = usePublicProfile(p.workerId);
  // An empty photo address becomes null first. With no source at all, the avatar shows the person
  // icon inside it.
  const src = photoSource(photo || null, window.location.origin);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1 }} data-testid={`favori_${p.workerId}`}>
      <Avatar src={src ?? undefined}>
        <PersonIcon />
      </Avatar>
      <Typography noWrap sx={{ flex: 1, fontWeight: 700 }}>
        {name}
      </Typography>
      <EtoileVorbeurFavori service={p.service} workerId={p.workerId} favori count={p.count} />
    </Box>
  );
}

/**
 * Unblocking asks the service to set this id to false and ignores a failure, in which case the row
 * simply stays.
 */
function LigneBloque(p: { workerId: string; service: VorbeursBloquesService }) {
  const { name } = usePublicProfile(p.workerId);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1 }} data-testid={`bloque_${p.workerId}`}>
      <BlockIcon sx={{ color: AppTokens.colours.danger }} />
      <Typography noWrap sx={{ flex: 1 }}>
        {name}
      </Typography>
      <Button size="small" onClick={() => void p.service.basculer(p.workerId, false).catch(() => {})}>
        {t3('Débloquer', 'Unblock', 'Desbloquear')}
      </Button>
    </Box>
  );
}
