import PhotoCameraOutlined from '@mui/icons-material/PhotoCameraOutlined';
import ListItem from '@mui/material/ListItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Switch from '@mui/material/Switch';
import { useSyncExternalStore } from 'react';
import { useApp } from '../../app/app-scope';

/**
 * The switch of the showcase missions, for demo-capture accounts: the map shows twenty fictitious
 * missions for screenshots. It follows the shared flag, whoever turns it; nothing reaches the backend.
 */
export function CapturesBuildToggle() {
  const { showcaseMissions } = useApp();
  const on = useSyncExternalStore(
    (listener) => showcaseMissions.subscribe(listener),
    () => showcaseMissions.actif,
  );
  return (
    <ListItem
      secondaryAction={
        <Switch
          edge="end"
          checked={on}
          onChange={(_, value) => void showcaseMissions.basculer(value).catch(() => {})}
          slotProps={{ input: { 'aria-label': "Missions d'exemple (build captures)" } }}
        />
      }
    >
      <ListItemIcon>
        <PhotoCameraOutlined />
      </ListItemIcon>
      <ListItemText
        primary="Missions d'exemple (build captures)"
        secondary="Affiche 20 missions sur la carte pour les captures. Rien n'est écrit en base."
      />
    </ListItem>
  );
}
