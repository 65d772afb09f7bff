/** The sheet that asks where a new photo comes from: each screen names its choices, in its own order. */
import PhotoCamera from '@mui/icons-material/PhotoCamera';
import PhotoLibrary from '@mui/icons-material/PhotoLibrary';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import type { ImageSource } from '../platform/image-picker';
import { type SheetRouteOptions, showModalBottomSheet } from '../ui';
import { ResponsiveLayout } from './responsive-layout';

/** The source chosen, or undefined when the sheet is closed. */
export function showImageSourceSheet(
  choices: readonly (readonly [ImageSource, string])[],
  options: Pick<SheetRouteOptions, 'paperSx' | 'name'>,
): Promise<ImageSource | undefined> {
  return showModalBottomSheet<ImageSource>(
    (close) => (
      <ResponsiveLayout>
        <List sx={{ pb: 'env(safe-area-inset-bottom)' }}>
          {choices.map(([source, label]) => (
            <ListItemButton key={source} onClick={() => close(source)}>
              <ListItemIcon>{source === 'camera' ? <PhotoCamera /> : <PhotoLibrary />}</ListItemIcon>
              <ListItemText primary={label} />
            </ListItemButton>
          ))}
        </List>
      </ResponsiveLayout>
    ),
    options,
  );
}
