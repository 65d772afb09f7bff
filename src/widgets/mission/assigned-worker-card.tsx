/**
 * The employer's card of the mission's worker: his name, the favourite badge and the star, following
 * the employer's favourites live; the public profile is read again with each new set.
 */
import Person from '@mui/icons-material/Person';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useEffect, useMemo, useState } from 'react';
import { useApp } from '../../app/app-scope';
import { USERS_PUBLIC } from '../../models/public-profile';
import { VorbeursFavorisService } from '../../services/vorbeurs-listes-service';
import { AppTokens } from '../../theme/app-tokens';
import { useMounted } from '../../ui';
import { BadgeVorbeurFavori, EtoileVorbeurFavori } from './vorbeur-favori';

/**
 * Chains two effects through the favoris state: the first subscribes to the favourites and stores
 * each list, the second fetches the worker's name whenever a list arrives. null means that no list
 * has come yet and holds the fetch back, while an empty array lets it run. The same list sets the
 * border colour, the badge and what the star receives.
 */
export function AssignedWorkerCard({ workerId }: { workerId: string }) {
  const app = useApp();
  const mounted = useMounted();
  const service = useMemo(() => new VorbeursFavorisService(app), [app]);
  const [favoris, setFavoris] = useState<readonly string[] | null>(null);
  const [name, setName] = useState('');
  // What flux returns serves as the effect's clean-up, so it must be the function that ends the
  // subscription. An error becomes an empty list, not null, so the name is still fetched.
  useEffect(() => service.flux(setFavoris, () => setFavoris([])), [service]);
  useEffect(() => {
    if (favoris === null) return;
    app.db
      .collection(USERS_PUBLIC)
      .doc(workerId)
      .get()
      .then(
        (snap) => {
          const n = snap.data()?.displayName ?? '';
          // A missing profile and an empty name both fall back to the generic word.
          if (mounted()) setName(n || 'Vorbeur');
        },
        () => {
          if (mounted()) setName('Vorbeur');
        },
      );
  }, [app, workerId, favoris, mounted]);
  // Until the first list arrives the worker counts as no favourite, and the star gets a count of
  // 0.
  const favori = favoris?.includes(workerId) ?? false;
  return (
    <Box
      data-testid="assigned_worker_card"
      data-favori={String(favori)}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.5,
        borderRadius: '15px',
        border: `1.5px solid ${favori ? AppTokens.colours.favouriteGold : AppTokens.colours.hairlineLight}`,
      }}
    >
      <Person sx={{ color: 'grey.500' }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 800, overflow: 'hidden', textOverflow: 'ellipsis' }}>{name}</Typography>
        {favori && <BadgeVorbeurFavori />}
      </Box>
      <EtoileVorbeurFavori service={service} workerId={workerId} favori={favori} count={favoris?.length ?? 0} />
    </Box>
  );
}
